import type {
  AppearancePort, AppLifecyclePort, AppUpdaterPort, BackRequestPort, EmbeddedPagePort, FilesPort, ImageCompressorPort, ImagePickerPort,
  KeyboardPort, LocationClientPort, LogSink, NetworkPort, PaymentsPort, PermissionsPort, PreferencesPort, ScannerPort, SystemUiPort,
  UrlLauncherPort, VersionInfoPort, VisibilityPort,
} from './ports';
import type { LocationPort, MapViewPort } from './map/map_ports';

/** The platform implementation set the app runs on. */
export interface Platform {
  systemUi: SystemUiPort;
  lifecycle: AppLifecyclePort;
  backRequests: BackRequestPort;
  preferences: PreferencesPort;
  logSink: LogSink;
  visibility: VisibilityPort;
  keyboard: KeyboardPort;
  urlLauncher: UrlLauncherPort;
  versionInfo: VersionInfoPort;
  appearance: AppearancePort;
  updater: AppUpdaterPort;
  mapView: MapViewPort;
  /** Position fixes of the device (the map's location layer). */
  location: LocationPort;
  embeddedPages: EmbeddedPagePort;
  network: NetworkPort;
  /** The origin the app is served from, where it has one (the browser build). */
  appOrigin(): string | undefined;
  /**
   * The partner pages' origin that the server serving the app announces in its document (the local
   * stand-in does), where there is one; start-up reads it once.
   */
  announcedPartnerOrigin?(): string | undefined;
  /** WeChat Pay and Alipay. */
  payments: PaymentsPort;
  /** Camera capture and gallery pick. */
  imagePicker: ImagePickerPort;
  files: FilesPort;
  imageCompressor: ImageCompressorPort;
  /** Runtime permissions and the app's settings page. */
  permissions: PermissionsPort;
  /** Location clients that report results as maps (travel home, web pages). */
  locationClient: LocationClientPort;
  /** Camera barcode scanners (the scanner screen). */
  scanner: ScannerPort;
}

let current: Platform | undefined;

/** The chosen implementation set; chosen once at start-up (tests install fakes). */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed: call installPlatform() at start-up');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}

/** Replaces some ports (tests). */
export function patchPlatform(parts: Partial<Platform>): void {
  current = { ...platform(), ...parts };
}

export function isPlatformInstalled(): boolean {
  return current !== undefined;
}
