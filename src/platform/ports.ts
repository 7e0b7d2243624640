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
  onPageFinished?(url: string): void;
  /** The page could not be reached (network failure, refused connection). */
  onWebResourceError?(description: string): void;
  /** Asked before the page goes to an address; false refuses it. */
  onNavigationRequest?(url: string): boolean;
  onUrlChange?(url: string): void;
}

/** One embedded web page. */
export interface EmbeddedPage {
  /** The address the page was last asked to load ("" before the first load). */
  readonly url: string;
  loadRequest(url: string): void;
  /** Shows the page inside `host` (filling it); returns the disconnection. */
  attach(host: HTMLElement): () => void;
  /** Releases the page; later calls do nothing. */
  dispose(): void;
}

/** Embedded web pages (the detail pages' web form). */
export interface EmbeddedPagePort {
  create(delegate: EmbeddedPageDelegate): EmbeddedPage;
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
