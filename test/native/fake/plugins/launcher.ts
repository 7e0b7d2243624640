// Other apps: the installed ones and what the app may see of them (the manifest's <queries>, as
// Android 11 and later enforce), the app launcher, and the system settings screens.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';
import type { Phone } from '../phone';
import type { NativeCall, Simulation } from '../typing';

/** URL schemes the well-known apps handle. */
export const APP_SCHEMES: Record<string, string[]> = {
  'com.android.dialer': ['tel'],
  'com.android.chrome': ['http', 'https'],
  'com.autonavi.minimap': ['androidamap', 'amapuri'],
  'com.baidu.BaiduMap': ['baidumap'],
  'com.tencent.map': ['qqmap'],
  'com.tencent.mm': ['weixin'],
  'com.eg.android.AlipayGphone': ['alipays', 'alipay'],
};

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();

export class Apps {
  /** Installed apps: package name, schemes it opens. */
  readonly installed = new Map<string, string[]>();
  /** Every address another app was asked to open, in order. */
  readonly opened: string[] = [];

  constructor(private readonly phone: Phone) {
    this.reset();
  }

  reset(): void {
    this.installed.clear();
    for (const pkg of ['com.android.dialer', 'com.android.chrome', 'com.tencent.mm', 'com.eg.android.AlipayGphone']) this.install(pkg);
    this.opened.length = 0;
  }

  install(pkg: string, schemes: string[] = APP_SCHEMES[pkg] ?? []): void {
    this.installed.set(pkg, schemes);
  }

  uninstall(pkg: string): void {
    this.installed.delete(pkg);
  }

  /** Whether the app can see an installed package (its manifest queries it, or Android is older than 11). */
  visible(pkg: string): boolean {
    if (!this.installed.has(pkg)) return false;
    if (this.phone.config.sdk < 30) return true;
    const q = this.phone.config.queries;
    return q.packages.includes(pkg) || (this.installed.get(pkg) ?? []).some((s) => q.schemes.includes(s));
  }

  private handlers(scheme: string): string[] {
    return [...this.installed].filter(([, schemes]) => schemes.includes(scheme)).map(([pkg]) => pkg);
  }

  /** AppLauncher.canOpenUrl: a package it may see, or an address an app it may see resolves. */
  canOpen(url: string): boolean {
    if (this.visible(url)) return true;
    const scheme = schemeOf(url);
    if (!scheme) return false;
    if (this.phone.config.sdk < 30) return this.handlers(scheme).length > 0;
    const q = this.phone.config.queries;
    return this.handlers(scheme).some((pkg) => q.schemes.includes(scheme) || q.packages.includes(pkg));
  }

  /** AppLauncher.openUrl: starting an activity needs no visibility; opening a package by name does. */
  open(url: string): boolean {
    const scheme = schemeOf(url);
    const started = (scheme !== undefined && this.handlers(scheme).length > 0) || this.visible(url);
    if (started) {
      this.opened.push(url);
      this.phone.life.background();
    }
    return started;
  }

  readonly launcherMethods = {
    canOpenUrl: (o, call) => {
      if (!o.url) return call.reject('Must supply a url');
      call.resolve({ value: this.canOpen(o.url) });
    },
    openUrl: (o, call) => {
      if (!o.url) return call.reject('Must provide a url to open');
      call.resolve({ completed: this.open(o.url) });
    },
  } satisfies Simulation<AppLauncherPlugin>;
}

/** capacitor-native-settings: the settings screen comes up; the call answers when the user comes back. */
export class SettingsSim {
  /** Every settings screen opened, by its option name. */
  readonly opened: string[] = [];
  private readonly waiting: NativeCall<{ status: boolean }>[] = [];

  constructor(private readonly phone: Phone) {}

  /** Whether a settings screen is up. */
  get showing(): boolean {
    return this.waiting.length > 0;
  }

  /** The user leaves the settings screen and is back in the app. */
  close(): void {
    const calls = this.waiting.splice(0);
    if (calls.length === 0) return;
    this.phone.life.foreground();
    for (const c of calls) c.resolve({ status: true });
  }

  private open(option: string | undefined, call: NativeCall<{ status: boolean }>): void {
    if (!option) return call.reject('Missing option parameter');
    if (!this.phone.config.nativeSettings.includes(option)) return call.reject(`Unsupported Android setting: ${option}`);
    this.opened.push(option);
    this.waiting.push(call);
    this.phone.life.background();
  }

  readonly methods = {
    open: (o, call) => this.open(o.optionAndroid, call),
    openAndroid: (o, call) => this.open(o.option, call),
  } satisfies Simulation<NativeSettingsPlugin>;
}
