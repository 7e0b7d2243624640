// What passes between Capacitor's JavaScript bridge (native-bridge.js) and the Android side, and
// what the fake Android side is configured with. Shared by the fake (which runs in the page) and
// the Node code that builds the page's start script.

/** A plugin call as native-bridge.js posts it through `androidBridge.postMessage(JSON)`. */
export interface PluginCallMessage {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  /** "js.error" for a page error the bridge reports (debug builds), "cordova" for Cordova plugins. */
  type?: string;
}

/** An error as PluginCall.reject builds it. */
export interface PluginError {
  message: string;
  code?: string;
  data?: unknown;
}

/** A result as MessageHandler.sendResponseMessage sends it back (`androidBridge.onmessage`). */
export interface PluginResultMessage {
  /** True while the call is kept alive: listeners and callback methods answer more than once. */
  save: boolean;
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: PluginError;
}

/** A method of a plugin header; `rtype` is absent for methods that answer nothing ("none"). */
export interface PluginMethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

/** One entry of `window.Capacitor.PluginHeaders`, as JSExport builds it from the plugin's class. */
export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

/** An HTTP request the Android side makes outside the web view (no CORS, no page cookies). */
export interface HostHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body's bytes in base64. */
  body?: string;
  /** Whether redirects are followed (HttpURLConnection follows them by default). */
  followRedirects?: boolean;
}

export interface HostHttpResponse {
  status: number;
  /** The address that answered (after redirects). */
  url: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The body's bytes in base64. */
  body: string;
}

/**
 * What the environment gives the fake: a way out to the network, as the device has one.
 * Playwright routes it through Node (the test's servers); Vitest through Node's http client.
 */
export interface NativeHost {
  /** Rejects with an Error for a failed connection (refused, unknown host, outside the machine). */
  http(request: HostHttpRequest): Promise<HostHttpResponse>;
  /** Tells the environment which extra headers the next load of `url` in a service page carries. */
  pageHeaders?(url: string, headers: Record<string, string>): void;
}

/** A `<uses-permission>` of the app's manifest. */
export interface DeclaredPermission {
  name: string;
  maxSdkVersion?: number;
}

/** What the app's manifest lets it see of other apps (package visibility, Android 11 and later). */
export interface ManifestQueries {
  packages: string[];
  /** URL schemes of `<intent>` queries (e.g. "tel", "androidamap"). */
  schemes: string[];
}

/** The fake Android side's configuration, read from the project by the Node side. */
export interface FakeAndroidConfig {
  /** The app's address in the web view, e.g. "https://localhost". */
  serverUrl: string;
  appId: string;
  appName: string;
  versionName: string;
  versionCode: number;
  /** Android API level of the simulated device. */
  sdk: number;
  /** Android's release name for `sdk` ("15"). */
  osVersion: string;
  headers: PluginHeader[];
  permissions: DeclaredPermission[];
  queries: ManifestQueries;
  /** The `option` values capacitor-native-settings knows on Android. */
  nativeSettings: string[];
  /** Capacitor's plugin settings (capacitor.config's `plugins`). */
  plugins: Record<string, Record<string, unknown> | undefined>;
  /** The launch screen as the splash plugin draws it. */
  splash?: { color: string; iconDataUrl?: string; iconSizeDp: number };
  /** How service pages are shown: in an iframe over the app (a browser page) or only scripted (happy-dom). */
  servicePages: 'iframe' | 'scripted';
}
