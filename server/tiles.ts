import { renderAsync } from '@resvg/resvg-js';
import { createHash } from 'node:crypto';
import type { Clock } from './clock';
import { encodePng } from './png';
import { baseTileSvg, LIGHT_STYLE, tileGlyphs, trafficTileSvg } from './tile_render';
import { TILE_SIZE } from './tile_math';
import { TRAFFIC_BUCKET_MS, trafficBucket, trafficState } from './traffic';

// Map tiles drawn on first request and kept: the base picture of the city and the traffic over it.
// Rendering runs on resvg's threads and compression on zlib's, so the service goes on answering.

export interface TileImage {
  png: Buffer;
  etag: string;
}

/** Least recently used entries beyond a total size are dropped. */
export class ByteLru<V extends { png: Buffer }> {
  private readonly entries = new Map<string, V>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: V): void {
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.png.length;
      this.entries.delete(key);
    }
    this.entries.set(key, value);
    this.bytes += value.png.length;
    for (const [k, v] of this.entries) {
      if (this.bytes <= this.maxBytes || k === key) break;
      this.entries.delete(k);
      this.bytes -= v.png.length;
    }
  }

  get size(): number {
    return this.entries.size;
  }
}

/** 1 for 256-pixel tiles; 2 for the 512-pixel tiles of high-density screens, the same picture sharper. */
export type TileScale = 1 | 2;

async function renderPng(svg: string, scale: TileScale): Promise<TileImage> {
  const options = { font: { loadSystemFonts: false }, logLevel: 'off', fitTo: { mode: 'zoom', value: scale } } as const;
  const picture = await renderAsync(svg, options);
  const png = await encodePng(picture.pixels, picture.width, picture.height);
  return { png, etag: `"${createHash('sha1').update(png).digest('hex').slice(0, 20)}"` };
}

const emptySvg = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}"><rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${fill}"/></svg>`;

export class TileService {
  private readonly cache = new ByteLru<TileImage>(64 * 1024 * 1024);
  private readonly pending = new Map<string, Promise<TileImage>>();
  private readonly empty = new Map<string, Promise<TileImage>>();

  constructor(private readonly clock: Clock) {}

  /** The base tile; z/x/y must name a served tile (see isServedTile). */
  base(z: number, x: number, y: number, scale: TileScale = 1): Promise<TileImage> {
    return this.once(`b/${z}/${x}/${y}/${scale}`, async () => {
      const svg = baseTileSvg(z, x, y, await tileGlyphs(), LIGHT_STYLE);
      return svg ? renderPng(svg, scale) : this.emptyTile(LIGHT_STYLE.land, scale);
    });
  }

  /** The traffic tile at the service's current time, and how many seconds it stays valid. */
  async traffic(z: number, x: number, y: number, scale: TileScale = 1): Promise<{ image: TileImage; maxAge: number }> {
    const now = this.clock();
    const bucket = trafficBucket(now);
    const image = await this.once(`t/${bucket}/${z}/${x}/${y}/${scale}`, async () => {
      const svg = trafficTileSvg(z, x, y, (street, segment) => trafficState(street.id, segment, now, street.rank === 0));
      return svg ? renderPng(svg, scale) : this.emptyTile('none', scale);
    });
    const maxAge = Math.max(1, Math.ceil(((bucket + 1) * TRAFFIC_BUCKET_MS - now) / 1000));
    return { image, maxAge };
  }

  /** One picture for all tiles of bare land (or, for traffic, of nothing). */
  private emptyTile(fill: string, scale: TileScale): Promise<TileImage> {
    const key = `${fill}/${scale}`;
    let image = this.empty.get(key);
    if (!image) {
      image = renderPng(emptySvg(fill), scale);
      this.empty.set(key, image);
    }
    return image;
  }

  /** A cached tile, or the one being drawn for an earlier request, or a new drawing. */
  private once(key: string, draw: () => Promise<TileImage>): Promise<TileImage> {
    const hit = this.cache.get(key);
    if (hit) return Promise.resolve(hit);
    let running = this.pending.get(key);
    if (!running) {
      running = draw()
        .then((image) => {
          this.cache.set(key, image);
          return image;
        })
        .finally(() => this.pending.delete(key));
      this.pending.set(key, running);
    }
    return running;
  }
}
