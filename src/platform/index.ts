// The platform the app runs on: one port per capability (each folder here holds a capability's
// interface in port.ts and its implementations). Controllers and services reach the chosen set
// through `platform()`, never through browser or native APIs directly; select.ts chooses the set.
import type { AppearancePort } from './appearance/port';
import type { BackRequestPort } from './back_requests/port';
import type { EmbeddedPagePort } from './embedded_pages/port';
import type { FilesPort } from './files/port';
import type { ImageCompressorPort } from './image_compressor/port';
import type { ImagePickerPort } from './image_picker/port';
import type { KeyboardPort } from './keyboard/port';
import type { AppLifecyclePort } from './lifecycle/port';
import type { LocationPort } from './location/port';
import type { LogSink } from './logger/port';
import type { MapViewPort } from './map_view/port';
import type { NetworkPort } from './network/port';
import type { PaymentsPort } from './payments/port';
import type { PermissionsPort } from './permissions/port';
import type { PreferencesPort } from './preferences/port';
import type { ScannerPort } from './scanner/port';
import type { SystemUiPort } from './system_ui/port';
import type { AppUpdaterPort } from './updater/port';
import type { UrlLauncherPort } from './url_launcher/port';
import type { VersionInfoPort } from './version_info/port';
import type { VisibilityPort } from './visibility/port';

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
  /** The device's position: the location SDK's clients (travel home, web pages) and the map's fixes. */
  location: LocationPort;
  embeddedPages: EmbeddedPagePort;
  /** The service's network, and the origins the app is served from and told of. */
  network: NetworkPort;
  /** WeChat Pay and Alipay. */
  payments: PaymentsPort;
  /** Camera capture and gallery pick. */
  imagePicker: ImagePickerPort;
  files: FilesPort;
  imageCompressor: ImageCompressorPort;
  /** Runtime permissions and the app's settings page. */
  permissions: PermissionsPort;
  /** Camera barcode scanners (the scanner screen). */
  scanner: ScannerPort;
}

let current: Platform | undefined;

/** The chosen implementation set; chosen once at start-up (tests install fakes). */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed: call installPlatform() at start-up');
  return current;
}

/** Installs the implementation set (select.ts at start-up, test/setup.ts before each test). */
export function installPlatform(p: Platform): void {
  current = p;
}

/** Replaces some ports (tests). */
export function patchPlatform(parts: Partial<Platform>): void {
  current = { ...platform(), ...parts };
}

/** Whether a set is installed (the logger writes nowhere before). */
export function isPlatformInstalled(): boolean {
  return current !== undefined;
}
