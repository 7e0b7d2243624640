/*
 * Checks the GCJ-02 to BD-09 conversion by one exact result and one plausible range.
 */
import { describe, expect, it } from 'vitest';
import { GpsUtil } from './gps_util';

describe('GpsUtil.gcj02_To_Bd09', () => {
  it('converts (30.0, 120.0) to the exact BD-09 reference values, latitude first', () => {
    expect(GpsUtil.gcj02_To_Bd09(30.0, 120.0)).toEqual([30.006359999864998, 120.00640999946]);
  });

  it('shifts a city-centre point by the usual few hundred metres north-east', () => {
    // The constants 0.006 and 0.0065 dominate the shift and the sine terms alter it slightly, so
    // both differences fall between 0.005 and 0.008.
    const [lat, lng] = GpsUtil.gcj02_To_Bd09(39.90245, 116.42703);
    expect(lat - 39.90245).toBeGreaterThan(0.005);
    expect(lat - 39.90245).toBeLessThan(0.008);
    expect(lng - 116.42703).toBeGreaterThan(0.005);
    expect(lng - 116.42703).toBeLessThan(0.008);
  });
});
