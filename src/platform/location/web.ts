import { GeoPoint, wgs84ToGcj02 } from '@/utils/coordinates';
import type { LocationPort } from './port';

/**
 * Browser geolocation. Fixes come in WGS-84 and are converted to GCJ-02 for the map; the accuracy is
 * passed through. A refused permission, an insecure page or a missing API give no fixes and no error.
 */
export const webGeolocation = {
  watch(onFix) {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) return () => undefined;
    const id = geo.watchPosition(
      (pos) => {
        const g = wgs84ToGcj02(pos.coords.latitude, pos.coords.longitude);
        onFix({ point: new GeoPoint(g.latitude, g.longitude), accuracy: pos.coords.accuracy ?? -1 });
      },
      () => undefined,
      { enableHighAccuracy: true, maximumAge: 10_000 },
    );
    return () => geo.clearWatch(id);
  },
} satisfies LocationPort;
