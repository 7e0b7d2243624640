/*
 * Requests map tiles from the app, decodes the PNGs and looks for the style's exact colours where
 * seeded sections lie. A section's coordinates are turned into a tile URL and a pixel, and the
 * colours around that pixel are compared with the base or traffic palette. One harness serves all
 * the tests; the traffic test moves its clock and does not set it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { city, toMetres } from './city';
import type { DecodedPng } from './png';
import { decodePng } from './png';
import { LIGHT_STYLE, TRAFFIC_COLOURS } from './tile_render';
import { latLngToPixel, TILE_SIZE } from './tile_math';
import type { Harness } from './test_support';
import { harness } from './test_support';
import { TRAFFIC_BUCKET_MS } from './traffic';

/**
 * Assigned in beforeAll, so sections() works only inside running tests, not while the cases are
 * being collected.
 */
let h: Harness;

beforeAll(async () => {
  h = await harness();
});
afterAll(async () => {
  await h.app.close();
});

interface Section {
  code: string;
  name: string;
  lat: number;
  lng: number;
}

/**
 * The ordering keeps sections()[0] and sections()[1] the same rows on each run over the same data.
 */
const sections = () => h.app.db.prepare('SELECT code, name, lat, lng FROM spots WHERE kind = 0 ORDER BY code LIMIT 12').all() as Section[];

/** The tile of a section at a zoom, the section's pixel in it, and the axis its street runs along. */
function place(s: Section, z: number) {
  // A global pixel splits into tile and offset: 1000 is tile 3 (3 * 256 = 768), pixel 232.
  const p = latLngToPixel(s.lat, s.lng, z);
  // The opening bracket in the prefix stops a street whose name merely begins another's from
  // matching. The section must also lie within a metre of the street's line, measured across its
  // axis.
  const street = city().streets.find((st) => {
    const m = toMetres(s.lat, s.lng);
    return s.name.startsWith(`${st.name}（`) && Math.abs((st.axis === 'ew' ? m.y : m.x) - st.at) < 1;
  });
  if (!street) throw new Error(`no street for ${s.name}`);
  return {
    url: `${z}/${Math.floor(p.x / TILE_SIZE)}/${Math.floor(p.y / TILE_SIZE)}.png`,
    px: Math.floor(p.x % TILE_SIZE),
    py: Math.floor(p.y % TILE_SIZE),
    axis: street.axis,
  };
}

/**
 * Pixels are stored row by row, four bytes each: x 2, y 1 in a 256-pixel-wide image starts at byte
 * 1032. Only alpha 0 gives 'none'; a partly transparent pixel still reports its colour.
 */
function hexAt(img: DecodedPng, x: number, y: number): string {
  const i = (y * img.width + x) * 4;
  const rgba = [...img.rgba.subarray(i, i + 4)];
  if (rgba[3] === 0) return 'none';
  return `#${rgba.slice(0, 3).map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** Colours a few pixels either way along the street from the section's point (a name may cover the point itself). */
function coloursAlong(img: DecodedPng, at: ReturnType<typeof place>): string[] {
  const out: string[] = [];
  for (let d = -12; d <= 12; d += 4) {
    const x = at.axis === 'ew' ? at.px + d : at.px;
    const y = at.axis === 'ew' ? at.py : at.py + d;
    // Without the bounds check, an x of -1 would read the last pixel of the row above.
    if (x >= 0 && y >= 0 && x < img.width && y < img.height) out.push(hexAt(img, x, y));
  }
  return out;
}

/**
 * Samples every second pixel both ways, 128 * 128 for a 256-pixel tile. Only exact matches count,
 * so blended edge pixels belong to no colour.
 */
function share(img: DecodedPng, colour: string): number {
  let n = 0;
  for (let y = 0; y < img.height; y += 2) for (let x = 0; x < img.width; x += 2) if (hexAt(img, x, y) === colour) n++;
  return n / ((img.width / 2) * (img.height / 2));
}

describe('map tiles', () => {
  it('answers a PNG with cache headers, and 304 when the picture is the one the client holds', async () => {
    const at = place(sections()[0] as Section, 16);
    const res = await h.app.inject({ url: `/tiles/${at.url}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.headers.etag).toMatch(/^"[0-9a-f]{20}"$/);
    // Byte 0 of the PNG signature is not ASCII, so the letters are read from bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(decodePng(res.rawPayload)).toMatchObject({ width: 256, height: 256 });

    const again = await h.app.inject({ url: `/tiles/${at.url}`, headers: { 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);

    const sharp = await h.app.inject({ url: `/tiles/${at.url.replace('.png', '@2x.png')}` });
    expect(decodePng(sharp.rawPayload)).toMatchObject({ width: 512, height: 512 });
  });

  it('draws the street of every seeded section in street colours, among land', async () => {
    // At zoom 16 even lanes are 5 pixels wide, above the 2.4 below which streets are painted in
    // the casing colour, so fill colours are expected for every rank.
    const street = new Set<string>(LIGHT_STYLE.fill);
    for (const s of sections()) {
      const at = place(s, 16);
      const img = decodePng((await h.app.inject({ url: `/tiles/${at.url}` })).rawPayload);
      expect(coloursAlong(img, at).some((c) => street.has(c)), `${s.code} ${s.name} in ${at.url}`).toBe(true);
      expect(share(img, LIGHT_STYLE.land) + share(img, LIGHT_STYLE.park) + share(img, LIGHT_STYLE.water)).toBeGreaterThan(0.3);
    }
  });

  it('draws the same streets in traffic colours on a transparent tile, changing over the day', async () => {
    const traffic = new Set<string>(TRAFFIC_COLOURS);
    const s = sections()[1] as Section;
    const at = place(s, 16);
    const tileAt = async (localHour: number) => {
      // Local time is taken as UTC+8. Hour 3 gives -5, which Date.UTC rolls back to 19:15 on the
      // previous day. The clock must be set before the request, as the picture depends on it.
      h.clock.ms = Date.UTC(2025, 2, 3, localHour - 8, 15);
      const res = await h.app.inject({ url: `/tiles/traffic/${at.url}` });
      expect(res.statusCode).toBe(200);
      return res;
    };
    const morning = await tileAt(8);
    const img = decodePng(morning.rawPayload);
    expect(coloursAlong(img, at).some((c) => traffic.has(c)), `${s.name} in ${at.url}`).toBe(true);
    // Traffic tiles have no land rectangle, so everything off the coloured streets stays
    // transparent.
    expect(share(img, 'none')).toBeGreaterThan(0.5);
    // Valid to the end of its quarter hour: 8:15 plus a quarter hour is 15 minutes away.
    expect(morning.headers['cache-control']).toBe(`public, max-age=${TRAFFIC_BUCKET_MS / 1000}`);

    // The rush hour is busier than the night, over the tiles around the centre.
    const busy = async (hour: number) => {
      // Adds the slow and jam shares of the 3 by 3 block of tiles around the section; free-flowing
      // streets are left out.
      let n = 0;
      const [, x, y] = at.url.replace('.png', '').split('/').map(Number) as [number, number, number];
      h.clock.ms = Date.UTC(2025, 2, 3, hour - 8, 15);
      for (let dx = -1; dx <= 1; dx++) {
        for (let dy = -1; dy <= 1; dy++) {
          const t = decodePng((await h.app.inject({ url: `/tiles/traffic/16/${x + dx}/${y + dy}.png` })).rawPayload);
          n += share(t, TRAFFIC_COLOURS[1]) + share(t, TRAFFIC_COLOURS[2]);
        }
      }
      return n;
    };
    // The two runs must follow one another, because both set the shared clock; side by side they
    // would mix hours.
    expect(await busy(8)).toBeGreaterThan(2 * (await busy(3)));
    expect((await tileAt(3)).headers.etag).not.toBe(morning.headers.etag);
  });

  // Covers zooms just outside 11 to 18, indices past either end of the grid (65536 is 2^16), a
  // fractional index, and a wrong extension, scale suffix or missing ending. The traffic route
  // keeps the same zoom limit.
  it.each([
    '/tiles/10/853/421.png',
    '/tiles/19/436000/215000.png',
    '/tiles/16/65536/26980.png',
    '/tiles/16/54641/65536.png',
    '/tiles/16/-1/26980.png',
    '/tiles/16/54641/26980.5.png',
    '/tiles/16/54641/26980.jpg',
    '/tiles/16/54641/26980@3x.png',
    '/tiles/traffic/10/853/421.png',
    '/tiles/16/54641',
  ])('answers 404 for %s', async (url) => {
    const res = await h.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toBe('image/png');
  });
});
