import type { Platform } from '../index';
import { settings } from '@/global/settings';
import { webSystemUi } from './system_ui';
import { webLifecycle } from './lifecycle';
import { createWebBackRequests } from './back_requests';
import { createWebPreferences } from './preferences';
import { consoleSink } from './logger';
import { webVisibility } from './visibility';
import { createWebKeyboard } from './keyboard';
import { createWebUrlLauncher } from './url_launcher';
import { webAppearance } from './appearance';
import { createWebUpdater } from './updater';
import { webEmbeddedPages } from './web_frame';
import { createWebMapView } from '../map/web';
import { webGeolocation } from '../map/web/geolocation';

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
    mapView: createWebMapView({
      tileUrlTemplate: settings.tileUrlTemplate,
      trafficTileUrlTemplate: settings.trafficTileUrlTemplate,
      location: webGeolocation,
    }),
    location: webGeolocation,
    embeddedPages: webEmbeddedPages,
    network: { fetch: (request) => fetch(request) },
    appOrigin: () => (/^https?:$/.test(location.protocol) ? location.origin : undefined),
  };
}
