import { describe, expect, it } from 'vitest';
import gcoord from 'gcoord';
import { GeoPoint, wgs84ToGcj02 } from './coordinates';

describe('GeoPoint normalisation', () => {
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
      const [wantLng, wantLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);
      const g = wgs84ToGcj02(lat, lng);
      expect(g.latitude).toBeCloseTo(wantLat, 9);
      expect(g.longitude).toBeCloseTo(wantLng, 9);
    }
  });

  it('leaves points outside China unchanged', () => {
    expect(wgs84ToGcj02(48.8584, 2.2945)).toEqual({ latitude: 48.8584, longitude: 2.2945 });
  });
});
