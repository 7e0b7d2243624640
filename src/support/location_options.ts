import type { LocationClientOptions } from '@/platform/location/port';

/** The location clients of the travel home and of web pages: continuous, one result every 5 s. */
export const CONTINUOUS_LOCATION_OPTIONS: Readonly<LocationClientOptions> = Object.freeze({
  onceLocation: false,
  intervalMs: 5000,
  locationMode: 'highAccuracy',
  needAddress: false,
  geoLanguage: 'default',
  desiredAccuracy: 'best',
  distanceFilter: -1,
  pausesLocationUpdatesAutomatically: false,
  fullAccuracy: true,
  fullAccuracyPurposeKey: '',
});
