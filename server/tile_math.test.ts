/*
 * Checks the Web-Mercator helpers against known values and against one another. Forward and
 * inverse projection are run as a round trip, and tile edges are compared with neighbouring tiles
 * and with whole pixel positions. The cases are independent and share no state, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { REFERENCE_POINT } from './seed';
import { isServedTile, latLngToPixel, metresPerPixel, pixelToLatLng, tileAt, tileBounds } from './tile_math';

describe('tile arithmetic', () => {
  // The two points near 0,0 fall on either side of the tile corner at the centre of the world: at
  // zoom 1 longitude 0.0001 gives pixel 256.00014, so tile 1, while -0.0001 gives tile 0. The last
  // two rows lie beyond the latitude limit and must end in the first and last tile, not one
  // outside the grid.
  it.each([
    // [lat, lng, z, tile x, tile y]
    [REFERENCE_POINT.lat, REFERENCE_POINT.lng, 16, 54641, 26980],
    [REFERENCE_POINT.lat, REFERENCE_POINT.lng, 11, 1707, 843],
    [0.0001, 0.0001, 1, 1, 0],
    [-0.0001, -0.0001, 1, 0, 1],
    [85.06, -180, 18, 0, 0],
    [-85.06, 179.9999999, 18, 2 ** 18 - 1, 2 ** 18 - 1],
  ])('(%d, %d) at zoom %d lies in tile %d/%d', (lat, lng, z, x, y) => {
    expect(tileAt(lat, lng, z)).toEqual({ x, y });
  });

  it('gives the world square at zoom 0 and tiles that meet edge to edge', () => {
    const world = tileBounds(0, 0, 0);
    expect(world.west).toBe(-180);
    expect(world.east).toBe(180);
    expect(world.north).toBeCloseTo(85.0511287798, 9);
    expect(world.south).toBeCloseTo(-85.0511287798, 9);

    const here = tileAt(REFERENCE_POINT.lat, REFERENCE_POINT.lng, 16);
    const b = tileBounds(16, here.x, here.y);
    expect(b.west).toBeLessThan(REFERENCE_POINT.lng);
    expect(b.east).toBeGreaterThan(REFERENCE_POINT.lng);
    expect(b.south).toBeLessThan(REFERENCE_POINT.lat);
    expect(b.north).toBeGreaterThan(REFERENCE_POINT.lat);
    // Both sides come from the same pixel, (x + 1) * 256, so neighbours leave neither a gap nor an
    // overlap.
    expect(tileBounds(16, here.x + 1, here.y).west).toBeCloseTo(b.east, 12);
    expect(tileBounds(16, here.x, here.y + 1).north).toBeCloseTo(b.south, 12);
    // Mercator stretches latitude: the tile is taller in degrees of longitude than of latitude.
    expect((b.east - b.west) / (b.north - b.south)).toBeCloseTo(1 / Math.cos((REFERENCE_POINT.lat * Math.PI) / 180), 3);
  });

  it('puts a tile corner on a whole multiple of 256 pixels', () => {
    const b = tileBounds(15, 27320, 13490);
    const nw = latLngToPixel(b.north, b.west, 15);
    expect(nw.x).toBeCloseTo(27320 * 256, 6);
    expect(nw.y).toBeCloseTo(13490 * 256, 6);
  });

  // Latitudes stay within about ±85.05, since latLngToPixel clamps beyond that and the way back
  // would return the limit instead of the input.
  it.each([
    [REFERENCE_POINT.lat, REFERENCE_POINT.lng, 18],
    [30.31, 120.08, 11],
    [-33.8688, 151.2093, 14],
    [0, 0, 3],
    [84.9, -179.5, 16],
  ])('turns (%d, %d) into pixels at zoom %d and back', (lat, lng, z) => {
    const p = latLngToPixel(lat, lng, z);
    const back = pixelToLatLng(p.x, p.y, z);
    expect(back.lat).toBeCloseTo(lat, 9);
    expect(back.lng).toBeCloseTo(lng, 9);
    // One zoom level more doubles every pixel coordinate.
    const q = latLngToPixel(lat, lng, z + 1);
    expect(q.x).toBeCloseTo(2 * p.x, 6);
    expect(q.y).toBeCloseTo(2 * p.y, 6);
  });

  it('measures ground metres per pixel', () => {
    // At zoom 0 the equator spans one tile: 40,075,016.686 m / 256 px = 156,543.03.
    expect(metresPerPixel(0, 0)).toBeCloseTo(156_543.03, 1);
    expect(metresPerPixel(REFERENCE_POINT.lat, 16)).toBeCloseTo(2.063, 3);
    // A kilometre east of the reference point is 1000 / metresPerPixel pixels away.
    const dLng = 1000 / (111_320 * Math.cos((REFERENCE_POINT.lat * Math.PI) / 180));
    const a = latLngToPixel(REFERENCE_POINT.lat, REFERENCE_POINT.lng, 16);
    const b = latLngToPixel(REFERENCE_POINT.lat, REFERENCE_POINT.lng + dLng, 16);
    // About 1000 / 2.063 = 485 pixels; zero digits allows a difference of just under half a pixel.
    expect(b.x - a.x).toBeCloseTo(1000 / metresPerPixel(REFERENCE_POINT.lat, 16), 0);
  });

  // Zooms 11 and 18 are the inclusive ends. At zoom 16 indices run from 0 to 65535, so 2 ** 16 is
  // the first one outside.
  it.each([
    [11, 0, 0, true],
    [18, 2 ** 18 - 1, 2 ** 18 - 1, true],
    [10, 0, 0, false],
    [19, 0, 0, false],
    [16, 2 ** 16, 0, false],
    [16, 0, 2 ** 16, false],
    [16, -1, 0, false],
    [16, 1.5, 0, false],
    [Number.NaN, 0, 0, false],
  ])('serves %d/%d/%d: %s', (z, x, y, served) => {
    expect(isServedTile(z, x, y)).toBe(served);
  });
});
