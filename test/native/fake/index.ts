// The fake Android side of the app: everything the WebView and the native plugins give the page,
// simulated in the page itself so a test can script and read it. One implementation for a
// Playwright page (bundled into its start script) and for Vitest (on happy-dom's window).
import { FakeBridge, type BridgeWindow, type SimMethods } from './bridge';
import { androidDirectories, FileTree } from './files';
import { AndroidPermissions } from './permissions';
import type { Phone, PhoneWindow } from './phone';
import type { FakeAndroidConfig, NativeHost } from './protocol';
import { DeviceScreen } from './screen';
import type { EventName, NativeEvents, PluginName, Problem, RecordedCall } from './typing';
import { AppUpdateSim } from './plugins/app_update';
import { Downloads, FileTransferSim, FilesystemSim } from './plugins/filesystem';
import { HttpSim, type LocalRequest, type LocalResponse } from './plugins/http';
import { Apps, SettingsSim } from './plugins/launcher';
import { GeolocationSim } from './plugins/location';
import { CameraSim, ScannerSim, type PictureFixture } from './plugins/media';
import { AlipaySim, WeChatPaySim } from './plugins/payments';
import { frameView, ServiceWebViewSim } from './plugins/service_web_view';
import { PreferencesSim, SecureStorageSim, WebViewSim } from './plugins/storage';
import { AppSim, BarsSim, DeviceSim, KeyboardSim, OrientationSim, SplashSim, TextZoomSim } from './plugins/system';

export interface InstallOptions {
  /** The picture the camera and the gallery give. */
  picture: PictureFixture;
  /** Pause between the steps of simulated flows (payments, downloads), in ms; 0 in unit tests. */
  stepMs?: number;
}

/** The fake device as a test drives it. Every part is also reachable as `window.__wtAndroid` in a browser page. */
export interface FakeAndroid {
  readonly config: FakeAndroidConfig;
  readonly bridge: FakeBridge;
  readonly permissions: AndroidPermissions;
  readonly files: FileTree;
  readonly pace: { stepMs: number };
  readonly app: AppSim;
  readonly splash: SplashSim;
  readonly bars: BarsSim;
  readonly orientation: OrientationSim;
  readonly textZoom: TextZoomSim;
  readonly keyboard: KeyboardSim;
  readonly device: DeviceSim;
  readonly preferences: PreferencesSim;
  readonly secureStorage: SecureStorageSim;
  readonly webView: WebViewSim;
  readonly geolocation: GeolocationSim;
  readonly camera: CameraSim;
  readonly scanner: ScannerSim;
  readonly filesystem: FilesystemSim;
  readonly downloads: Downloads;
  readonly fileTransfer: FileTransferSim;
  readonly apps: Apps;
  readonly settings: SettingsSim;
  readonly weChatPay: WeChatPaySim;
  readonly alipay: AlipaySim;
  readonly appUpdate: AppUpdateSim;
  readonly http: HttpSim;
  readonly servicePages: ServiceWebViewSim;
  /** Calls the page made (of a plugin, of a method), in order. */
  calls(plugin?: string, method?: string): RecordedCall[];
  /** Unknown plugins and methods, unsimulated calls, page errors. */
  readonly problems: Problem[];
  /** Sends a plugin's event to the page's listeners, typed by the plugin's definition. */
  emit<N extends PluginName, E extends EventName<N>>(plugin: N, eventName: E, ...data: NativeEvents[N][E] extends undefined ? [] : [NativeEvents[N][E]]): void;
  /** The web view's local server for the app's origin (Capacitor's paths); null for the app's own files. */
  localServer(request: LocalRequest): Promise<LocalResponse | null>;
  /** Back to a fresh install's state and empty records; the page's listeners stay unless asked. */
  reset(opts?: { listeners?: boolean }): void;
  /** What the device keeps when its web view reloads: preferences, secure storage, permissions, files. */
  saved(): DeviceState;
  restore(state: DeviceState): void;
}

export interface DeviceState {
  preferences: [string, [string, string][]][];
  secure: [string, string][];
  permissions: ReturnType<AndroidPermissions['saved']>;
  files: ReturnType<FileTree['saved']>;
}

/**
 * Installs the fake Android side on a window: `androidBridge` and the simulated plugins. Run it
 * before Capacitor's bridge script (see android_env.ts), as the WebView sets these up before any
 * script of the page.
 */
export function installFakeAndroid(win: Window & BridgeWindow, config: FakeAndroidConfig, host: NativeHost, options: InstallOptions): FakeAndroid {
  const bridge = new FakeBridge(win, config.headers);
  bridge.install();
  // The JavaScript interfaces the HTTP and cookie plugins add; native-bridge.js asks them whether
  // to route fetch, XHR and document.cookie through the device.
  const enabled = (plugin: string) => config.plugins[plugin]?.enabled === true;
  const cookieJar: string[] = [];
  Object.assign(win, {
    CapacitorHttpAndroidInterface: { isEnabled: () => enabled('CapacitorHttp') },
    CapacitorCookiesAndroidInterface: { isEnabled: () => enabled('CapacitorCookies'), setCookie: (_domain: string, action: string) => cookieJar.push(action) },
  });
  const pace = { stepMs: options.stepMs ?? 0 };
  const later = (ms: number, fn: () => void) => {
    if (ms <= 0) void Promise.resolve().then(fn);
    else win.setTimeout(fn, ms);
  };
  const files = new FileTree(() => Date.now(), androidDirectories(config.appId));
  const permissions = new AndroidPermissions(config.sdk, config.permissions);
  const screen = new DeviceScreen(win.document);
  const life: { app?: AppSim } = {};
  const phone: Phone = {
    config,
    bridge,
    permissions,
    files,
    host,
    win: win as PhoneWindow,
    screen,
    later,
    pace,
    get life() {
      if (!life.app) throw new Error('the app is not set up yet');
      return life.app;
    },
  };
  const app = new AppSim(phone);
  life.app = app;
  const apps = new Apps(phone);
  const downloads = new Downloads(phone);
  const parts = {
    app,
    splash: new SplashSim(phone),
    bars: new BarsSim(phone),
    orientation: new OrientationSim(phone),
    textZoom: new TextZoomSim(),
    keyboard: new KeyboardSim(phone),
    device: new DeviceSim(phone),
    preferences: new PreferencesSim(),
    secureStorage: new SecureStorageSim(),
    webView: new WebViewSim(phone),
    geolocation: new GeolocationSim(phone),
    camera: new CameraSim(phone, options.picture),
    scanner: new ScannerSim(phone),
    filesystem: new FilesystemSim(phone, downloads),
    downloads,
    fileTransfer: new FileTransferSim(phone, downloads),
    apps,
    settings: new SettingsSim(phone),
    weChatPay: new WeChatPaySim(phone, apps),
    alipay: new AlipaySim(phone, apps),
    appUpdate: new AppUpdateSim(phone),
    http: new HttpSim(phone),
    servicePages: new ServiceWebViewSim(phone, config.servicePages === 'iframe' ? (page) => frameView(phone, page) : null),
  };

  const simulations: Record<PluginName, SimMethods> = {
    App: parts.app.methods,
    SplashScreen: parts.splash.methods,
    StatusBar: parts.bars.statusBarMethods,
    SystemBars: parts.bars.systemBarsMethods,
    ScreenOrientation: parts.orientation.methods,
    TextZoom: parts.textZoom.methods,
    Keyboard: parts.keyboard.methods,
    Device: parts.device.methods,
    Preferences: parts.preferences.methods,
    SecureStorage: parts.secureStorage.methods,
    CapacitorCookies: parts.webView.cookieMethods,
    WebView: parts.webView.webViewMethods,
    Geolocation: parts.geolocation.methods,
    Camera: parts.camera.methods,
    BarcodeScanner: parts.scanner.methods,
    Filesystem: parts.filesystem.methods,
    FileTransfer: parts.fileTransfer.methods,
    AppLauncher: parts.apps.launcherMethods,
    NativeSettings: parts.settings.methods,
    WeChatPay: parts.weChatPay.methods,
    Alipay: parts.alipay.methods,
    AppUpdate: parts.appUpdate.methods,
    CapacitorHttp: parts.http.methods,
    ServiceWebView: parts.servicePages.methods,
  };
  for (const [name, methods] of Object.entries(simulations)) bridge.simulate(name, methods);

  return {
    config,
    bridge,
    permissions,
    files,
    pace,
    ...parts,
    calls: (plugin?: string, method?: string) => (plugin === undefined ? [...bridge.calls] : bridge.callsOf(plugin, method)),
    problems: bridge.problems,
    emit: (plugin, eventName, ...data) => bridge.emit(plugin, eventName, ...data),
    localServer: (request) => parts.http.local(request),
    reset(opts = {}) {
      bridge.clear(opts);
      permissions.reset();
      files.reset();
      parts.preferences.reset();
      parts.secureStorage.reset();
      parts.geolocation.reset();
      parts.scanner.reset();
      parts.apps.reset();
      parts.weChatPay.reset();
      parts.alipay.reset();
      parts.appUpdate.reset();
      parts.servicePages.reset();
      parts.camera.next.length = 0;
      parts.http.requests.length = 0;
    },
    saved: () => ({
      preferences: [...parts.preferences.groups].map(([g, m]) => [g, [...m]]),
      secure: [...parts.secureStorage.items],
      permissions: permissions.saved(),
      files: files.saved(),
    }),
    restore(state) {
      for (const [g, entries] of state.preferences) parts.preferences.groups.set(g, new Map(entries));
      for (const [k, v] of state.secure) parts.secureStorage.items.set(k, v);
      permissions.restore(state.permissions);
      files.restore(state.files);
    },
  };
}

export { runServicePageAgent } from './plugins/service_web_view';
export type { FakeAndroidConfig, NativeHost } from './protocol';
