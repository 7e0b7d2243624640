// The simulated plugins are typed with the plugins' own TypeScript definitions: a simulation of a
// method the plugin lacks, an option read under a wrong name or an answer with a wrong or unknown
// field fails the type check. Only types are imported here: the fake must not load the plugins'
// JavaScript (that would register them a second time in the page).
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { CameraPlugin } from '@capacitor/camera';
import type { CapacitorCookies, CapacitorHttp, SystemBars, WebViewPlugin } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { SecureStoragePluginNative } from '@aparajita/capacitor-secure-storage/dist/esm/base.js';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';
import type { AlipayPlugin } from '@/platform/payments/native_plugin';
import type { AppUpdatePlugin } from '@/platform/updater/native_plugin';
import type { ServiceWebViewEvents, ServiceWebViewPlugin } from '@/platform/embedded_pages/native_plugin';
import type { WeChatPayPlugin } from '@/platform/payments/native_plugin';
import type { PluginError } from './protocol';

/**
 * The secure storage plugin's native side: its JavaScript class calls these methods of the proxy.
 * The package's interface names the last one `getPrefixedKeys` while the JavaScript calls (and the
 * Java defines) `internalGetPrefixedKeys`, and the Java answers `data: null` for a missing key.
 */
export interface SecureStorageNativeSide {
  internalGetItem(options: Parameters<SecureStoragePluginNative['internalGetItem']>[0]): Promise<{ data: string | null }>;
  internalSetItem: SecureStoragePluginNative['internalSetItem'];
  internalRemoveItem: SecureStoragePluginNative['internalRemoveItem'];
  internalClearItemsWithPrefix: SecureStoragePluginNative['internalClearItemsWithPrefix'];
  internalGetPrefixedKeys: SecureStoragePluginNative['getPrefixedKeys'];
}

/** Every plugin the app's Android build has, by the name its header carries. */
export interface NativePlugins {
  App: AppPlugin;
  AppLauncher: AppLauncherPlugin;
  Camera: CameraPlugin;
  CapacitorCookies: typeof CapacitorCookies;
  CapacitorHttp: typeof CapacitorHttp;
  Device: DevicePlugin;
  FileTransfer: FileTransferPlugin;
  Filesystem: FilesystemPlugin;
  Geolocation: GeolocationPlugin;
  Keyboard: KeyboardPlugin;
  Preferences: PreferencesPlugin;
  ScreenOrientation: ScreenOrientationPlugin;
  SecureStorage: SecureStorageNativeSide;
  SplashScreen: SplashScreenPlugin;
  StatusBar: StatusBarPlugin;
  SystemBars: typeof SystemBars;
  TextZoom: TextZoomPlugin;
  WebView: WebViewPlugin;
  BarcodeScanner: BarcodeScannerPlugin;
  NativeSettings: NativeSettingsPlugin;
  ServiceWebView: ServiceWebViewPlugin;
  WeChatPay: WeChatPayPlugin;
  Alipay: AlipayPlugin;
  AppUpdate: AppUpdatePlugin;
}

export type PluginName = keyof NativePlugins;

type AnyFunction = (...args: never[]) => unknown;
type BridgeMethods = 'addListener' | 'removeListener' | 'removeAllListeners';

/** The methods a plugin's definition declares, without the listener methods the bridge answers itself. */
export type MethodName<P> = { [K in keyof P]-?: K extends BridgeMethods ? never : NonNullable<P[K]> extends AnyFunction ? K : never }[keyof P] & string;

/** The options a method takes; the bridge always passes an object, `{}` when the caller gave none. */
export type OptionsOf<F> = F extends (...args: infer A) => unknown ? (A extends [] ? Record<string, never> : Exclude<A[0], undefined>) : never;

/**
 * What a method answers: its promise's value, or for a callback method (`watchPosition(options,
 * callback)`) what each call of the callback carries.
 */
export type ResultOf<F> = F extends (...args: infer A) => infer R
  ? A extends [unknown, (data: infer D, ...rest: never[]) => void, ...unknown[]]
    ? NonNullable<D>
    : Awaited<R>
  : never;

/** One call as the simulation sees it; like Capacitor's PluginCall. */
export interface NativeCall<R> {
  readonly pluginId: string;
  readonly methodName: string;
  readonly callbackId: string;
  /** Answers the call; a kept call (see `keepAlive`) can answer again. */
  resolve(data: R): void;
  reject(message: string, code?: string, data?: unknown): void;
  /** Keeps the call open after an answer (callback methods answer many times). */
  keepAlive(keep: boolean): void;
  /** Whether the call is still waiting for an answer (kept calls stay open). */
  readonly open: boolean;
}

/** Any call, for code that only refuses it. */
export type Rejecter = Pick<NativeCall<unknown>, 'reject'>;

/** A simulated plugin: any of its methods, typed by its definition. Unsimulated methods answer "not implemented". */
export type Simulation<P> = {
  [K in MethodName<P>]?: (options: OptionsOf<NonNullable<P[K]>>, call: NativeCall<ResultOf<NonNullable<P[K]>>>) => void | Promise<void>;
};

type Overloads<F> = F extends {
  (...args: infer A1): unknown;
  (...args: infer A2): unknown;
  (...args: infer A3): unknown;
  (...args: infer A4): unknown;
  (...args: infer A5): unknown;
  (...args: infer A6): unknown;
  (...args: infer A7): unknown;
  (...args: infer A8): unknown;
}
  ? A1 | A2 | A3 | A4 | A5 | A6 | A7 | A8
  : never;

/** The events of a plugin and what each carries, read from its `addListener` overloads. */
export type EventsOf<P> = P extends { addListener: infer F }
  ? {
      [T in Overloads<F> as T extends [infer E extends string, ...unknown[]] ? (string extends E ? never : E) : never]: T extends [string, (data: infer D) => void, ...unknown[]]
        ? unknown extends D
          ? undefined
          : D
        : never;
    }
  : Record<never, never>;

/** The events each plugin sends, by plugin name. */
export type NativeEvents = { [N in PluginName]: N extends 'ServiceWebView' ? ServiceWebViewEvents : EventsOf<NativePlugins[N]> };

export type EventName<N extends PluginName> = keyof NativeEvents[N] & string;

/** A plugin call the fake received, as it arrived. */
export interface RecordedCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  callbackId: string;
  /** Position in the order of every call of this page. */
  seq: number;
}

/** Something an app should not do on the device: an unknown plugin or method, an unsimulated call, a page error. */
export interface Problem {
  plugin: string;
  method: string;
  reason: string;
}

export type { PluginError };
