import type { LocationPort } from '../location/port';
import type { MapViewPort } from './port';
import { lazyMapView } from './lazy';

/**
 * The Android app's map view: the same Leaflet map inside the web view (it needs no native map
 * SDK), its location layer fed by the device's location port.
 */
export function createNativeMapView(location: LocationPort): MapViewPort {
  return lazyMapView(location);
}
