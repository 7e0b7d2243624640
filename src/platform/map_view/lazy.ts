import { settings } from '@/global/settings';
import { lazyPort } from '../lazy';
import type { LocationPort } from '../location/port';
import type { MapViewPort } from './port';

/**
 * The Leaflet map view, loaded with the first map, its location layer fed by `location` (the
 * browser's or the device's). The tile templates are read when a map is created: a template on
 * the service host takes the page's origin, which start-up sets only after the platform is
 * installed.
 */
export function lazyMapView(location: LocationPort): MapViewPort {
  const view = lazyPort<MapViewPort>(async () =>
    (await import('./web')).createWebMapView({
      tileUrlTemplate: () => settings.tileUrlTemplate,
      trafficTileUrlTemplate: () => settings.trafficTileUrlTemplate,
      location,
    }),
  );
  return { ...view.keep('updatePrivacy', 'setApiKeys'), ...view.ask('create') };
}
