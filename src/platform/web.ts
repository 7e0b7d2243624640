// The browser's implementation set. The ports that only some screens use (pages, permissions,
// location, address launching, camera scanning, photos, files, the payment sheet, the map) load
// their code when first used, so the code every start loads does not carry them.
import type { Platform } from './index';
import { lazyPort } from './lazy';
import { webAppearance } from './appearance/web';
import type { BackRequestPort } from './back_requests/port';
import { createWebBackRequests, type FrameHistory } from './back_requests/web';
import { lazyEmbeddedPages } from './embedded_pages/lazy';
import type { FilesPort } from './files/port';
import type { ImageCompressorPort } from './image_compressor/port';
import type { ImagePickerPort } from './image_picker/port';
import { createWebKeyboard } from './keyboard/web';
import { webLifecycle } from './lifecycle/web';
import { lazyLocation } from './location/lazy';
import { consoleSink } from './logger/web';
import { lazyMapView } from './map_view/lazy';
import { webNetwork } from './network/web';
import { lazyPayments } from './payments/lazy';
import { absentPayments } from './payments/web';
import type { PermissionsPort } from './permissions/port';
import { createWebPreferences, KEY_DB, PREFIX, type WebPreferences } from './preferences/web';
import { lazyScanner } from './scanner/lazy';
import { webSystemUi } from './system_ui/web';
import { createWebUpdater } from './updater/web';
import type { UrlLauncherPort } from './url_launcher/port';
import { webVersionInfo } from './version_info/web';
import { webVisibility } from './visibility/web';

/** Path of the service's web pages on its origin; only these documents get the script channels. */
const SERVICE_PAGE_PATH = '/app-h5/';

/** The embedded pages' driver and the service pages' bootstrap, loaded with the first page. */
async function loadEmbeddedPages(preferences: WebPreferences, history: FrameHistory) {
  const [{ createWebEmbeddedPages }, { createServiceWorkerBootstrap }, { createSharedStorageGuard }] = await Promise.all([
    import('./embedded_pages/web'),
    import('./embedded_pages/web_bootstrap'),
    import('./embedded_pages/web_shared_storage'),
  ]);
  return createWebEmbeddedPages({
    bootstrap: createServiceWorkerBootstrap({ scriptUrl: '/wt-frame-sw.js', scope: SERVICE_PAGE_PATH }),
    spared: { keyPrefixes: [PREFIX], databases: [KEY_DB] },
    guard: createSharedStorageGuard(preferences),
    history,
  });
}

/** What another set built on the browser's changes in it (the Android shell's, see native.ts). */
export interface WebPlatformOptions {
  /** Back presses, and the history that embedded frames step through. */
  backRequests?: BackRequestPort & FrameHistory;
  /** Whether the store's key is read as the set is made (the browser's start reads it early). */
  loadKeyNow?: boolean;
}

/** The browser implementation set. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const location = lazyLocation(async () => (await import('./location/web')).createWebLocation());
  // The phone number is kept protected like the token.
  const preferences = createWebPreferences(['Token', 'UserPhone'], localStorage, { loadKeyNow: options.loadKeyNow ?? true });
  const backRequests = options.backRequests ?? createWebBackRequests();

  const urlLauncher = lazyPort<UrlLauncherPort>(async () => (await import('./url_launcher/web')).createWebUrlLauncher());
  const permissions = lazyPort<PermissionsPort>(async () => (await import('./permissions/web')).createWebPermissions());
  const imagePicker = lazyPort<ImagePickerPort>(async () => (await import('./image_picker/web')).webImagePicker);
  const files = lazyPort<FilesPort>(async () => (await import('./files/web')).webFiles);
  const compressor = lazyPort<ImageCompressorPort>(async () => (await import('./image_compressor/web')).webImageCompressor);
  return {
    systemUi: webSystemUi,
    lifecycle: webLifecycle,
    backRequests,
    preferences,
    logSink: consoleSink,
    visibility: webVisibility,
    keyboard: createWebKeyboard(),
    urlLauncher: { ...urlLauncher.ask('canLaunch', 'launch'), webPageFallback: true },
    versionInfo: webVersionInfo,
    appearance: webAppearance,
    updater: createWebUpdater(),
    mapView: lazyMapView(location),
    location,
    embeddedPages: lazyEmbeddedPages(() => loadEmbeddedPages(preferences, backRequests)),
    network: webNetwork,
    // Compared with the build-time value itself, so release builds drop the sheet altogether.
    payments:
      import.meta.env.VITE_APP_FLAVOUR === 'production'
        ? absentPayments
        : lazyPayments(async () => (await import('./payments/web_sheet')).sheetPayments),
    imagePicker: imagePicker.ask('takePhoto', 'pickImages'),
    files: files.ask('externalStorageDirectory', 'exists', 'createDirectory', 'createFile', 'removeFile'),
    imageCompressor: compressor.ask('compressAndGetFile'),
    permissions: permissions.ask('status', 'request', 'requestMany', 'openSettings', 'androidSdkVersion'),
    scanner: lazyScanner(async () => (await import('./scanner/web')).webScanner),
  };
}
