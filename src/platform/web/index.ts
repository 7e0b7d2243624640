import type { Platform } from '../index';
import { settings } from '@/global/settings';
import { webSystemUi } from './system_ui';
import { webLifecycle } from './lifecycle';
import { createWebBackRequests, type FrameHistory } from './back_requests';
import { createWebPreferences, KEY_DB, PREFIX, type WebPreferences } from './preferences';
import { consoleSink } from './logger';
import { webVisibility } from './visibility';
import { createWebKeyboard } from './keyboard';
import { webAppearance } from './appearance';
import { createWebUpdater } from './updater';
import { absentPayments } from './payments';
import { lazyFiles, lazyImageCompressor, lazyImagePicker, lazySheetPayments } from './lazy_media';
import { createWebMapView } from '../map/web';
import { createWebScanner } from './scanner';
import { lazyEmbeddedPages, lazyLocation, lazyLocationClients, lazyPermissions, lazyUrlLauncher } from './lazy_ports';

/** Path of the service's web pages on its origin; only these documents get the script channels. */
const SERVICE_PAGE_PATH = '/app-h5/';

/** The embedded pages' driver and the service pages' bootstrap, loaded with the first page. */
async function loadEmbeddedPages(preferences: WebPreferences, history: FrameHistory) {
  const [{ createWebEmbeddedPages }, { createServiceWorkerBootstrap }, { createSharedStorageGuard }] = await Promise.all([
    import('./web_frame'),
    import('./frame_bootstrap'),
    import('./shared_storage'),
  ]);
  return createWebEmbeddedPages({
    bootstrap: createServiceWorkerBootstrap({ scriptUrl: '/wt-frame-sw.js', scope: SERVICE_PAGE_PATH }),
    spared: { keyPrefixes: [PREFIX], databases: [KEY_DB] },
    guard: createSharedStorageGuard(preferences),
    history,
  });
}

/**
 * The browser implementation set. The ports that only some screens use (pages, permissions,
 * location, address launching, camera scanning) load their code when first used.
 */
export function createWebPlatform(): Platform {
  const position = lazyLocation(async () => (await import('../map/web/geolocation')).webGeolocation);
  // The phone number is kept protected like the token.
  const preferences = createWebPreferences(['Token', 'UserPhone'], localStorage, { loadKeyNow: true });
  const backRequests = createWebBackRequests();
  return {
    systemUi: webSystemUi,
    lifecycle: webLifecycle,
    backRequests,
    preferences,
    logSink: consoleSink,
    visibility: webVisibility,
    keyboard: createWebKeyboard(),
    urlLauncher: lazyUrlLauncher(async () => (await import('./url_launcher')).createWebUrlLauncher(), true),
    versionInfo: { versionName: () => settings.versionName, versionCode: () => settings.versionCode },
    appearance: webAppearance,
    updater: createWebUpdater(),
    // Read when a map is created: a template on the service host takes the page's origin, which
    // start-up sets only after the platform is installed.
    mapView: createWebMapView({
      tileUrlTemplate: () => settings.tileUrlTemplate,
      trafficTileUrlTemplate: () => settings.trafficTileUrlTemplate,
      location: position,
    }),
    location: position,
    embeddedPages: lazyEmbeddedPages(() => loadEmbeddedPages(preferences, backRequests)),
    // Compared with the build-time value itself, so release builds drop the sheet altogether.
    payments: import.meta.env.VITE_APP_FLAVOUR === 'production' ? absentPayments : lazySheetPayments,
    imagePicker: lazyImagePicker,
    files: lazyFiles,
    imageCompressor: lazyImageCompressor,
    network: { fetch: (request) => fetch(request) },
    appOrigin: () => (/^https?:$/.test(location.protocol) ? location.origin : undefined),
    announcedPartnerOrigin: () => document.querySelector('meta[name="wt-partner-origin"]')?.getAttribute('content')?.trim() || undefined,
    permissions: lazyPermissions(async () => (await import('./permissions')).createWebPermissions()),
    locationClient: lazyLocationClients(async () => (await import('./location_client')).createWebLocationClients()),
    scanner: createWebScanner(),
  };
}
