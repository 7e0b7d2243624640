import { systemClock } from '@/kit';
import type { LocationFix } from '@/platform/location/port';

/** Fixes closer together than this (inclusive) are dropped. */
export const LOCATION_INTERVAL_MS = 30_000;

/**
 * Lets through at most one position fix every 30 seconds. The first fix is always taken, whatever
 * its values; later ones also need valid coordinates and a non-negative accuracy. One filter
 * belongs to one build of the map region, so a rebuild lets the next fix through at once.
 */
export class LocationFilter {
  private lastAccepted: number | undefined;

  constructor(private readonly now: () => number = () => systemClock.elapsed()) {}

  accept(fix: LocationFix): boolean {
    const t = this.now();
    if (this.lastAccepted !== undefined) {
      const { latitude, longitude } = fix.point;
      if (t - this.lastAccepted <= LOCATION_INTERVAL_MS) return false;
      if (!(latitude >= -90 && latitude <= 90) || !(longitude >= -180 && longitude <= 180)) return false;
      if (fix.accuracy < 0) return false;
    }
    this.lastAccepted = t;
    return true;
  }
}
