// One interface per platform piece. Controllers and services reach the chosen implementation set
// through `platform()` (src/platform/index.ts), never through browser or native APIs directly.

/** Orientation, system bars, the launch screen and closing the app. */
export interface SystemUiPort {
  lockPortrait(): Promise<void>;
  setTransparentStatusBar(): Promise<void>;
  /** Both system bars visible (leaves any full-screen mode). */
  showSystemBars(): Promise<void>;
  /** Keeps the launch screen up until `hideLaunchScreen`. */
  holdLaunchScreen(): void;
  hideLaunchScreen(): void;
  isLaunchScreenShown(): boolean;
  /** Asks the system to close the app. */
  exitApp(): void;
  /** Sets what runs just before the app closes (the app takes its views down). */
  setBeforeExit(cb: () => void): void;
  /** Stops start-up on a full-screen message. */
  showFatal(title: string, detail: string): void;
}

/** Application lifecycle states, in the platform's numbering order. */
export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface AppLifecyclePort {
  current(): AppLifecycleState;
  /** Calls back on every lifecycle state change; returns the unsubscribe function. */
  onChange(cb: (state: AppLifecycleState) => void): () => void;
}

/** Back presses: the browser back button or the Android back key. */
export interface BackRequestPort {
  /** The route named by the start address, with its arguments, if any. */
  initialRoute(): { name: string; args?: Record<string, unknown> } | undefined;
  start(onBack: () => void): void;
  /** Shows the top route's address ("/empty?page=1") in the browser's address bar, or does nothing (native). */
  setTopRoute(name: string): void;
}

export type StoredValue = string | boolean;

/** The key-value preferences store; keys listed as protected are kept encrypted or in secure storage. */
export interface PreferencesPort {
  /** Opens the store and answers every stored value (protected ones decrypted; unreadable ones left out). */
  open(): Promise<Map<string, StoredValue>>;
  write(key: string, value: StoredValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** What the last `open` had to repair to open at all (a protecting key made anew), for the log. */
  repairs?(): readonly string[];
}

export interface LogSink {
  debug(line: string): void;
  info(text: string): void;
  error(text: string): void;
}

/** Reports the visible fraction (0 to 1) of an element whenever it changes. */
export interface VisibilityPort {
  observe(el: Element, cb: (fraction: number) => void): () => void;
}

export interface UrlLauncherPort {
  /** Whether some app could open the address (the browser cannot tell for other schemes: it says yes to those it may try). */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; false when nothing handles it. */
  launch(url: string): Promise<boolean>;
  /**
   * Whether an app address that nothing took should be followed by the provider's web page (true
   * in the browser, where an installed app is rarely reachable; a native shell hands off to apps only).
   */
  readonly webPageFallback: boolean;
}

export interface VersionInfoPort {
  versionName(): string;
  versionCode(): number;
}

export type KeyboardState = 'appearing' | 'shown' | 'disappearing' | 'hidden';

/** On-screen keyboard state changes. */
export interface KeyboardPort {
  current(): KeyboardState;
  onChange(cb: (state: KeyboardState) => void): () => void;
  /** Closes the on-screen keyboard (the focused text field lets go of the focus). */
  hide(): void;
}

/** The system's light or dark setting and the screen size. */
export interface AppearancePort {
  isDark(): boolean;
  onChange(cb: (dark: boolean) => void): () => void;
  screenSize(): { width: number; height: number };
  onScreenChange(cb: (size: { width: number; height: number }) => void): () => void;
}

/** What the app hands the updater to install a newer version. */
export interface AppUpdateRequest {
  /** The package address as announced (may be empty). */
  url: string;
  /** The file name to save the package under. */
  fileName: string;
  /** The notification icon's resource name. */
  iconName: string;
  /** The app's store page, used where packages are not installed directly. */
  appStoreUrl: string;
  /** Checksum of the package; the announcement carries none. */
  checksum?: string;
  showNotification: boolean;
  openInstallPage: boolean;
  showBackgroundToast: boolean;
}

/** Downloads and installs a newer version of the app. */
export interface AppUpdaterPort {
  /** Starts the update; true when the updater accepted the request (it does not wait for the download). */
  update(request: AppUpdateRequest): Promise<boolean>;
  /** Reports download progress in percent; returns the unsubscribe function. */
  onProgress(cb: (percent: number) => void): () => void;
}

/** Callbacks of an embedded web page, in the order a load reports them. */
export interface EmbeddedPageDelegate {
  onPageStarted?(url: string): void;
  onProgress?(percent: number): void;
  /** A document finished loading; `url` is its address, or "" when the platform cannot read it (another origin). */
  onPageFinished?(url: string): void;
  /** The page could not be reached (network failure, refused connection). */
  onWebResourceError?(description: string): void;
  /** Asked before the page goes to an address; false refuses it. */
  onNavigationRequest?(url: string): boolean;
  onUrlChange?(url: string): void;
  /** The document's title changed after it was loaded (a page script set it). */
  onTitleChanged?(title: string): void;
}

/** A text a page posted on a script channel, with the exact origin of the document that posted it. */
export interface ChannelMessage {
  message: string;
  origin: string;
}

/** A call of a page's global function `fn` with the text `json`, and the script text that makes it. */
export interface PageCall {
  readonly fn: string;
  readonly json: string;
  /** `fn('<json>')`, the JSON as an escaped single-quoted literal. */
  readonly script: string;
}

export interface ScriptOptions {
  /** Runs the script only while the page's document has exactly this origin; otherwise nothing runs. */
  origin?: string;
}

/** One embedded web page. */
export interface EmbeddedPage {
  /** The address the page was last asked to load ("" before the first load). */
  readonly url: string;
  /** Loads an address; `headers` go with the request where the platform can send them. */
  loadRequest(url: string, headers?: Readonly<Record<string, string>>): void;
  /** Shows the page inside `host` (filling it); returns the disconnection. */
  attach(host: HTMLElement): () => void;
  /** Releases the page; later calls do nothing. */
  dispose(): void;
}

/** An embedded web page with script channels, script calls, title and history (the service pages' container). */
export interface WebView extends EmbeddedPage {
  enableZoom(enabled: boolean): void;
  /** Replaces the platform's user agent for the pages that can be given one. */
  setUserAgent(userAgent: string): void;
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void;
  /**
   * Adds `window.<name>` with `postMessage(text)` to the page's documents; each text posted reaches
   * `onMessage` with the origin of the document that posted it. Add channels before the first load.
   */
  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void;
  /** Runs a script text in the page; true once it was handed to the page's document. */
  runJavaScript(script: string, opts?: ScriptOptions): Promise<boolean>;
  /**
   * Calls one global function of the page with one text. Platforms that run scripts run
   * `call.script`; one that can reach the page's function directly calls it with `call.json`.
   */
  callPage(call: PageCall, opts?: ScriptOptions): Promise<boolean>;
  /** The document's title; undefined when the page has none or it cannot be read. */
  getTitle(): Promise<string | undefined>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
  /** Removes what the pages stored locally (the app's own stored values are kept). */
  clearLocalStorage(): Promise<void>;
  clearCache(): Promise<void>;
}

/** Embedded web pages (the detail pages' web form and the service pages' container). */
export interface EmbeddedPagePort {
  create(delegate: EmbeddedPageDelegate): WebView;
}

/** WeChat's app-payment request. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** A response WeChat delivers to the app: payment responses carry `kind` "pay". */
export interface WeChatResponse {
  kind: 'pay' | 'auth' | 'share' | 'other';
  errCode: number;
  errStr?: string;
}

/** One handle on the WeChat Open SDK. */
export interface WeChatApi {
  registerApi(opts: { appId: string; universalLink: string }): Promise<boolean>;
  /** Whether WeChat is installed; undefined when the SDK gives no answer. */
  isWeChatInstalled(): Promise<boolean | undefined>;
  /** Every response of WeChat is delivered to each listener added. */
  addResponseListener(listener: (response: WeChatResponse) => void): void;
  /** Hands the payment to WeChat; true when WeChat took the request (the outcome comes as a response). */
  pay(request: WeChatPayRequest): Promise<boolean>;
  clearResponseListeners(): void;
}

/** One handle on the Alipay SDK. */
export interface AlipayApi {
  isAliPayInstalled(): Promise<boolean>;
  getVersion(): Promise<string>;
  /** Pays a signed order string; yields the SDK's result map ("resultStatus" among others). */
  pay(orderString: string, env: 'production' | 'sandbox'): Promise<Record<string, unknown>>;
}

export interface PaymentsPort {
  createWeChat(): WeChatApi;
  createAlipay(): AlipayApi;
}

/** The network as the service layer reaches it. */
export interface NetworkPort {
  fetch(request: Request): Promise<Response>;
}

/** The runtime permissions the app asks for. */
export type PermissionKind = 'camera' | 'photos' | 'storage' | 'location';

/**
 * A permission's state: `denied` may still be asked; `permanentlyDenied` means the system no longer
 * shows its dialog (only the settings page can change it).
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** The status of each permission that was checked or requested, in the order asked. */
export type PermissionStatusMap = Partial<Record<PermissionKind, PermissionStatus>>;

/** Runtime permissions, the app's settings page and the Android API level. */
export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system's request (where it still may) and answers the status after it. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Requests each permission, one after another, and answers their statuses. */
  requestMany(kinds: readonly PermissionKind[]): Promise<PermissionStatusMap>;
  /** Opens the app's settings page (or says how to change the permissions); false when it cannot. */
  openSettings(): Promise<boolean>;
  /** The Android API level of the device; undefined elsewhere. */
  androidSdkVersion(): Promise<number | undefined>;
}

/** How a location client reports: continuously at an interval, or once. */
export interface LocationClientOptions {
  /** One result and stop (true), or one result every `intervalMs` until stopped. */
  onceLocation: boolean;
  intervalMs: number;
  /** High accuracy uses satellites and networks together. */
  locationMode: 'highAccuracy' | 'batterySaving' | 'deviceSensors';
  /** Look up the street address of each fix. */
  needAddress: boolean;
  /** Language of looked-up addresses ('default' leaves it to the location service). */
  geoLanguage: 'default' | 'zh' | 'en';
  /** iOS: the accuracy asked of the system. */
  desiredAccuracy: 'best' | 'bestForNavigation' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer' | 'threeKilometers';
  /** iOS: metres to move before a new fix; -1 reports every fix. */
  distanceFilter: number;
  /** iOS: let the system pause updates when the device does not move. */
  pausesLocationUpdatesAutomatically: boolean;
  /** iOS: full accuracy asked for, and the purpose key of the temporary full-accuracy request. */
  fullAccuracy: boolean;
  fullAccuracyPurposeKey: string;
}

/**
 * One location result as a map of named values: a fix carries "latitude" and "longitude" (GCJ-02,
 * degrees), "accuracy" (metres, negative when unknown) and more; a failure carries "errorCode" and
 * "errorInfo".
 */
export type LocationResult = Record<string, unknown>;

export interface LocationClient {
  /** Calls back with every result; returns the cancellation of the subscription. */
  onResult(cb: (result: LocationResult) => void): () => void;
  /** Starts reporting; starting a running client does nothing. */
  start(): void;
  /** Stops reporting; no result arrives after it, not even one already asked for. */
  stop(): void;
  /** Stops and releases the client; later calls do nothing. */
  destroy(): void;
}

export interface LocationClientPort {
  create(options: LocationClientOptions): LocationClient;
}

/** The torch as the scanner reports it: "unavailable" when the camera has none. */
export type FlashState = 'on' | 'off' | 'unavailable';

/** The camera of a scanner: starting until the preview runs, failed when it cannot start. */
export type CameraState = 'starting' | 'running' | 'failed';

/** One code found in a camera picture. */
export interface ScannedBarcode {
  /** The code's text (binary contents as the decoder renders them); may be empty. */
  rawValue: string;
  /** The symbology, e.g. "qr_code", "ean_13". */
  format: string;
}

export interface ScannerOptions {
  /** Milliseconds between the starts of two analysed pictures. */
  detectionIntervalMs: number;
  /** The symbologies looked for; "all" for every one the decoder knows. */
  formats: 'all' | readonly string[];
}

export interface ScannerCallbacks {
  /** An analysis that found at least one code. */
  onDetect(barcodes: readonly ScannedBarcode[]): void;
  /** An analysis that found no code; a scanner that cannot tell never calls it. */
  onNothingFound(): void;
  /** The torch state at start and after every change. */
  onFlashChanged(state: FlashState): void;
  onCameraState(state: CameraState): void;
}

/** One camera barcode scanner: the back camera's preview, analysed at a fixed period. */
export interface ScannerController {
  /** Shows the preview inside `host` (covering it) and starts scanning; returns the detachment. */
  attach(host: HTMLElement): () => void;
  /** Stops analysing pictures (the preview keeps running); results still under way are dropped. */
  pause(): void;
  /** Analyses pictures again. */
  resume(): void;
  /** Switches the torch; false (and no flash report) when the camera has none or refuses. */
  setTorch(on: boolean): Promise<boolean>;
  /** Stops the camera and releases everything; later calls do nothing. */
  dispose(): void;
}

/** Camera barcode scanners; the decoder loads with the first scanner that is attached. */
export interface ScannerPort {
  create(options: ScannerOptions, callbacks: ScannerCallbacks): ScannerController;
}

/** A file the app can read: captured, picked, or written by the app. */
export interface AppFile {
  /** Its path in the app's files (picked files the app has not copied get a path of their own). */
  readonly path: string;
  /** The base name of the path. */
  readonly name: string;
  size(): Promise<number>;
  read(): Promise<Blob>;
}

/** The camera capture screen and the gallery picker. */
export interface ImagePickerPort {
  /** One photo with the back camera; undefined when the user cancels. */
  takePhoto(): Promise<AppFile | undefined>;
  /** Images only, at most `max`, without a preview step; an empty list when the user cancels. */
  pickImages(max: number): Promise<AppFile[]>;
}

/** The app's own files. Paths are joined with "/". */
export interface FilesPort {
  /** The app's external storage folder; undefined where the device has none. */
  externalStorageDirectory(): Promise<string | undefined>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and the folders above it. */
  createDirectory(path: string): Promise<void>;
  /** Creates an empty file (and the folders above it). */
  createFile(path: string): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  removeFile(path: string): Promise<void>;
}

export interface ImageCompressOptions {
  format: 'jpeg';
  /** 0 to 100. */
  quality: number;
  /** The image is scaled down as far as these allow, never below them and never up. */
  minWidth: number;
  minHeight: number;
  /** Turns the image upright by its orientation tag. */
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  inSampleSize: number;
  rotate: number;
  numberOfRetries: number;
}

/** The source of a compression is no image the compressor can decode. */
export class UnreadableImageError extends Error {
  constructor(message = 'the image cannot be decoded') {
    super(message);
    this.name = 'UnreadableImageError';
  }
}

export interface ImageCompressorPort {
  /**
   * Compresses `source` into the file at `targetPath`; undefined when it could not. Rejects with
   * `UnreadableImageError` when the source cannot be decoded as an image at all.
   */
  compressAndGetFile(source: AppFile, targetPath: string, options: ImageCompressOptions): Promise<AppFile | undefined>;
}
