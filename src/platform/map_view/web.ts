import type { LocationPort } from '../location/port';
import type { MapPrivacyStatement, MapViewPort } from './port';
import { createLeafletMapView } from './web_leaflet';

export interface WebMapViewOptions {
  /** The tile templates, read when a map is created (the service's origin is known by then). */
  tileUrlTemplate: () => string;
  trafficTileUrlTemplate: () => string;
  location: LocationPort;
}

/** The browser map view: Leaflet. It needs no vendor privacy statement; the last one given is kept. */
export function createWebMapView(options: WebMapViewOptions) {
  return {
    privacy: undefined as MapPrivacyStatement | undefined,
    updatePrivacy(statement: MapPrivacyStatement) {
      this.privacy = { ...statement };
    },
    async create(el, settings, callbacks) {
      return createLeafletMapView(el, settings, callbacks, {
        tileUrlTemplate: options.tileUrlTemplate(),
        trafficTileUrlTemplate: options.trafficTileUrlTemplate(),
        location: options.location,
      });
    },
  } satisfies MapViewPort & Record<string, unknown>;
}
