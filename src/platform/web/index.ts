import type { Platform } from '../index';
import { settings } from '@/global/settings';
import { webSystemUi } from './system_ui';
import { webLifecycle } from './lifecycle';
import { createWebBackRequests } from './back_requests';
import { createWebPreferences, KEY_DB, PREFIX } from './preferences';
import { consoleSink } from './logger';
import { webVisibility } from './visibility';
import { createWebKeyboard } from './keyboard';
import { createWebUrlLauncher } from './url_launcher';
import { webAppearance } from './appearance';
import { createWebUpdater } from './updater';
import { createWebEmbeddedPages } from './web_frame';
import { createServiceWorkerBootstrap } from './frame_bootstrap';
import { absentPayments } from './payments';
import { lazyFiles, lazyImageCompressor, lazyImagePicker, lazySheetPayments } from './lazy_media';
import { createWebMapView } from '../map/web';
import { webGeolocation } from '../map/web/geolocation';
import { createWebPermissions } from './permissions';
import { createWebLocationClients } from './location_client';
import { createWebScanner } from './scanner';

/** Path of the service's web pages on its origin; only these documents get the script channels. */
const SERVICE_PAGE_PATH = '/app-h5/';

/** The browser implementation set. */
export function createWebPlatform(): Platform {
  return {
    systemUi: webSystemUi,
    lifecycle: webLifecycle,
    backRequests: createWebBackRequests(),
    preferences: createWebPreferences(['Token'], localStorage, { loadKeyNow: true }),
    logSink: consoleSink,
    visibility: webVisibility,
    keyboard: createWebKeyboard(),
    urlLauncher: createWebUrlLauncher(),
    versionInfo: { versionName: () => settings.versionName, versionCode: () => settings.versionCode },
    appearance: webAppearance,
    updater: createWebUpdater(),
    // Read when a map is created: a template on the service host takes the page's origin, which
    // start-up sets only after the platform is installed.
    mapView: createWebMapView({
      tileUrlTemplate: () => settings.tileUrlTemplate,
      trafficTileUrlTemplate: () => settings.trafficTileUrlTemplate,
      location: webGeolocation,
    }),
    location: webGeolocation,
    embeddedPages: createWebEmbeddedPages({
      bootstrap: createServiceWorkerBootstrap({ scriptUrl: '/wt-frame-sw.js', scope: SERVICE_PAGE_PATH }),
      spared: { keyPrefixes: [PREFIX], databases: [KEY_DB] },
    }),
    // Compared with the build-time value itself, so release builds drop the sheet altogether.
    payments: import.meta.env.VITE_APP_FLAVOUR === 'production' ? absentPayments : lazySheetPayments,
    imagePicker: lazyImagePicker,
    files: lazyFiles,
    imageCompressor: lazyImageCompressor,
    network: { fetch: (request) => fetch(request) },
    appOrigin: () => (/^https?:$/.test(location.protocol) ? location.origin : undefined),
    permissions: createWebPermissions(),
    locationClient: createWebLocationClients(),
    scanner: createWebScanner(),
  };
}
