import type { LocationPort } from '../location/port';
import { KeptSdkSettings } from './kept_settings';
import type { MapViewPort } from './port';
import { createLeafletMapView } from './web_leaflet';

export interface WebMapViewOptions {
  /** The tile templates, read when a map is created (the service's origin is known by then). */
  tileUrlTemplate: () => string;
  trafficTileUrlTemplate: () => string;
  location: LocationPort;
}

/** The browser map view: Leaflet. It needs no vendor privacy statement or keys; the last ones given are kept. */
export function createWebMapView(options: WebMapViewOptions) {
  return Object.assign(new KeptSdkSettings(), {
    async create(el, settings, callbacks) {
      return createLeafletMapView(el, settings, callbacks, {
        tileUrlTemplate: options.tileUrlTemplate(),
        trafficTileUrlTemplate: options.trafficTileUrlTemplate(),
        location: options.location,
      });
    },
  } satisfies Pick<MapViewPort, 'create'>) satisfies MapViewPort;
}
