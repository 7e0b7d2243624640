import { settings } from '@/global/settings';
import type { LocationPort, MapViewPort } from './map_ports';
import { createWebMapView } from './web';
import { webGeolocation } from './web/geolocation';

export type * from './map_ports';

/** The map's platform pieces. */
export interface MapPorts {
  mapView: MapViewPort;
  location: LocationPort;
}

let current: MapPorts | undefined;

/** The map ports in use: the browser's unless others were installed (tests, the native shell). */
export function mapPorts(): MapPorts {
  return (current ??= {
    mapView: createWebMapView({
      tileUrlTemplate: settings.tileUrlTemplate,
      trafficTileUrlTemplate: settings.trafficTileUrlTemplate,
      location: webGeolocation,
    }),
    location: webGeolocation,
  });
}

export function installMapPorts(ports: MapPorts): void {
  current = ports;
}
