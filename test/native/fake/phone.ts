// What every simulated plugin shares: the bridge, the configuration, the permissions, the file
// system, the way out to the network and the screen.
import type { BridgeWindow, FakeBridge } from './bridge';
import type { FileTree } from './files';
import type { AndroidPermissions } from './permissions';
import type { FakeAndroidConfig, NativeHost } from './protocol';
import type { DeviceScreen } from './screen';

export type PhoneWindow = Window & BridgeWindow;

/** The app's life on the device, which payments, settings and the installer interrupt. */
export interface AppLife {
  readonly active: boolean;
  /** The user left the app (another app came up): pause, then appStateChange false. */
  background(): void;
  /** The user came back: appStateChange true, then resume. */
  foreground(): void;
  /** The activity finished: the app is gone from the screen. */
  finish(reason: string): void;
}

export interface Phone {
  readonly config: FakeAndroidConfig;
  readonly bridge: FakeBridge;
  readonly permissions: AndroidPermissions;
  readonly files: FileTree;
  readonly host: NativeHost;
  readonly win: PhoneWindow;
  readonly screen: DeviceScreen;
  readonly life: AppLife;
  /**
   * Runs `fn` after `ms` of real time; 0 runs it after the current task's promises (fake timers
   * of a unit test do not hold it up).
   */
  later(ms: number, fn: () => void): void;
  /** Pauses between the steps of a simulated flow (payments, downloads); 0 in unit tests. */
  readonly pace: { stepMs: number };
}

/** Capacitor's plugin setting, read from capacitor.config's `plugins`. */
export function pluginSetting<T>(phone: Phone, plugin: string, key: string, fallback: T): T {
  const value = phone.config.plugins[plugin]?.[key];
  return value === undefined ? fallback : (value as T);
}
