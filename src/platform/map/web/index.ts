import { mapPrivacy } from '@/utils/map_privacy';
import type { LocationPort, MapPrivacyStatement, MapViewPort } from '../map_ports';

export interface WebMapViewOptions {
  /** The tile templates, read when a map is created (the service's origin is known by then). */
  tileUrlTemplate: () => string;
  trafficTileUrlTemplate: () => string;
  location?: LocationPort;
}

/** The browser map view: Leaflet, loaded on the first map that is created. */
export function createWebMapView(options: WebMapViewOptions): MapViewPort & { privacy?: MapPrivacyStatement } {
  return {
    privacy: undefined,
    updatePrivacy(statement) {
      // Leaflet needs no vendor statement; the state is kept for the native shell to hand on.
      this.privacy = { ...statement };
      if (statement.hasContains && statement.hasShow && statement.hasAgree) mapPrivacy.agreeMapViewPrivacy();
    },
    async create(el, settings, callbacks) {
      const { createLeafletMapView } = await import('./leaflet_map_view');
      return createLeafletMapView(el, settings, callbacks, {
        tileUrlTemplate: options.tileUrlTemplate(),
        trafficTileUrlTemplate: options.trafficTileUrlTemplate(),
        location: options.location ?? (await import('./geolocation')).webGeolocation,
      });
    },
  };
}
