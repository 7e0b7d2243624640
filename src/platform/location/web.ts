import type { PositionFailureCode, PositionSource } from './position_source';
import { createLocation, readingOf } from './position_source';
import { LOCATION_ERROR } from './errors';

type Geo = Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

const failureCode = (err: GeolocationPositionError): PositionFailureCode =>
  err.code === 1 ? LOCATION_ERROR.refused : err.code === 3 ? LOCATION_ERROR.timeout : LOCATION_ERROR.unavailable;

/**
 * The browser's receiver, navigator.geolocation. Without it (an insecure page, an old browser)
 * every ask fails as unsupported and a watch gives nothing.
 */
export function webPositionSource(geolocation: () => Geo | undefined = () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined)): PositionSource {
  const geo = () => {
    const g = geolocation();
    return g && typeof g.getCurrentPosition === 'function' ? g : undefined;
  };
  return {
    current(request, onPosition, onFailure) {
      const g = geo();
      // Still asynchronous, like a real answer, so a listener added after start sees it.
      if (!g) return queueMicrotask(() => onFailure(LOCATION_ERROR.unsupported));
      g.getCurrentPosition(
        (pos) => onPosition(readingOf(pos)),
        (err) => onFailure(failureCode(err)),
        { enableHighAccuracy: request.highAccuracy, maximumAge: request.maximumAgeMs, timeout: request.timeoutMs },
      );
    },
    watch(request, onPosition) {
      const g = geo();
      if (!g) return () => undefined;
      const id = g.watchPosition(
        (pos) => onPosition(readingOf(pos)),
        () => undefined,
        { enableHighAccuracy: request.highAccuracy, maximumAge: request.maximumAgeMs, timeout: request.timeoutMs },
      );
      return () => g.clearWatch(id);
    },
  };
}

/** The browser's location: its geolocation, converted to GCJ-02 like every platform's. */
export function createWebLocation(geolocation?: () => Geo | undefined) {
  return createLocation(webPositionSource(geolocation));
}
