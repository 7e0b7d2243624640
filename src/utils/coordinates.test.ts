/*
 * Checks the three parts of the coordinate code: the range `GeoPoint` forces on its input, the
 * WGS-84 to GCJ-02 shift, and the haversine distance. The shift is compared with a fixed reference
 * point and with gcoord as an independent implementation.
 */
import { describe, expect, it } from 'vitest';
import gcoord from 'gcoord';
import { GeoPoint, greatCircleDistance, wgs84ToGcj02 } from './coordinates';

describe('GeoPoint normalisation', () => {
  // Latitude clamps while longitude wraps into a half-open range, so 180 becomes -180. For 181 the
  // wrap gives 361 % 360 = 1, then 1 - 180 = -179.
  it.each([
    // [lat, lng, expected lat, expected lng]
    [95, 120.1551, 90, 120.1551],
    [-91, 0, -90, 0],
    [30.2741, 181, 30.2741, -179],
    [30.2741, 180, 30.2741, -180],
    [30.2741, -180, 30.2741, -180],
    [30.2741, -181, 30.2741, 179],
    [30.2741, 540, 30.2741, -180],
    [30.2741, 120.1551, 30.2741, 120.1551],
    [0, 0, 0, 0],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, wantLat, wantLng) => {
    const p = new GeoPoint(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([wantLat, wantLng]);
  });
});

describe('WGS-84 to GCJ-02', () => {
  it('moves the published Beijing reference point to its GCJ-02 position, within about a metre', () => {
    const g = wgs84ToGcj02(39.90105, 116.42079);
    expect(g.latitude).toBeCloseTo(39.90245, 4);
    expect(g.longitude).toBeCloseTo(116.42703, 4);
  });

  it('agrees with a well-kept conversion library across the service area and beyond', () => {
    for (const [lat, lng] of [[30.2741, 120.1551], [22.5431, 114.0579], [45.75, 126.63], [39.90105, 116.42079], [25.0, 102.7]]) {
      // gcoord takes and returns longitude first, the reverse of `wgs84ToGcj02`.
      const [wantLng, wantLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);
      const g = wgs84ToGcj02(lat, lng);
      expect(g.latitude).toBeCloseTo(wantLat, 9);
      expect(g.longitude).toBeCloseTo(wantLng, 9);
    }
  });

  it('leaves points outside China unchanged', () => {
    // The latitude lies inside the bounding box but the longitude is below 72.004, so the input
    // comes back exactly, without rounding.
    expect(wgs84ToGcj02(48.8584, 2.2945)).toEqual({ latitude: 48.8584, longitude: 2.2945 });
  });
});

describe('great-circle distance', () => {
  const p = (latitude: number, longitude: number) => ({ latitude, longitude });

  // One degree is the radius times π/180, about 111,195.08 m. Across the antimeridian the raw
  // difference is -359°, yet the squared sine of its half equals that of 0.5°, so no wrapping is
  // needed.
  it.each([
    ['the same point', p(30.2741, 120.1551), p(30.2741, 120.1551), 0],
    ['one degree along a meridian', p(30, 120), p(31, 120), 111_195.08],
    ['a quarter of the equator', p(0, 0), p(0, 90), 10_007_557.22],
    ['pole to pole', p(90, 0), p(-90, 0), 20_015_114.44],
    ['one degree across the antimeridian', p(0, 179.5), p(0, -179.5), 111_195.08],
    ['Beijing to Shanghai', p(39.9042, 116.4074), p(31.2304, 121.4737), 1_067_311.65],
    ['0.01° of longitude at the reference latitude', p(30.2741, 120.1551), p(30.2741, 120.1651), 960.31],
  ])('%s', (_what, a, b, metres) => {
    // One decimal here means a difference below 0.05 m.
    expect(greatCircleDistance(a, b)).toBeCloseTo(metres, 1);
    expect(greatCircleDistance(b, a)).toBeCloseTo(metres, 1);
  });
});
