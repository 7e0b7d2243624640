/*
 * Paints a small scene into an in-memory RGB raster and packs it as PNG bytes without an image
 * library. The name is hashed into a seed, a motif number selects the scene, and the scene helpers
 * build it from Canvas shapes, whose pixels all go through one blending method. The encoder then
 * copies the finished raster row by row into PNG chunks. Later shapes cover earlier ones, and
 * random draws are taken from one generator in sequence, so reordering calls changes the picture.
 */
import { deflateSync } from 'node:zlib';
import { Prng } from './prng';

// Pictures for banners and news, drawn here from simple shapes so the stand-in ships no image files.

type Rgb = readonly [number, number, number];

const BRAND: Rgb = [0x00, 0x64, 0xe8];
const DEEP: Rgb = [0x00, 0x3f, 0x9e];
const SKY: Rgb = [0xd6, 0xe8, 0xff];
const PALE: Rgb = [0xee, 0xf5, 0xff];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const ORANGE: Rgb = [0xff, 0x74, 0x48];
const GREEN: Rgb = [0x2b, 0xb6, 0x73];
const ASPHALT: Rgb = [0x4a, 0x55, 0x68];

/**
 * Pixels are three bytes each, row by row from the top left, with no alpha channel. The curved
 * shapes and lines measure from pixel centres (+0.5) and turn the distance to the edge into
 * opacity, which gives smooth outlines.
 */
class Canvas {
  readonly px: Uint8Array;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 3);
  }

  /**
   * Mixes `c` over the stored colour: 0 blended with 255 at a = 0.25 becomes 64. The bounds check
   * lets shapes hang over the edge; without it x = w would land on the next row. Coordinates must
   * be whole, because a typed array ignores writes to fractional indexes.
   */
  private blend(x: number, y: number, c: Rgb, a: number): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || a <= 0) return;
    const i = (y * this.w + x) * 3;
    const k = Math.min(1, a);
    for (let ch = 0; ch < 3; ch++) {
      const old = this.px[i + ch] as number;
      this.px[i + ch] = Math.round(old + ((c[ch] as number) - old) * k);
    }
  }

  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.h; y++) {
      // The divisor is at least 1, so a one-row canvas gets the top colour instead of 0/0.
      const t = y / Math.max(1, this.h - 1);
      const c: Rgb = [
        top[0] + (bottom[0] - top[0]) * t,
        top[1] + (bottom[1] - top[1]) * t,
        top[2] + (bottom[2] - top[2]) * t,
      ];
      // Full opacity replaces whatever was there, so a scene can lay a second gradient over the
      // first.
      for (let x = 0; x < this.w; x++) this.blend(x, y, c, 1);
    }
  }

  /**
   * Edges snap to whole pixels and stay hard: y = 10.4 with h = 5.2 fills rows 10 to 15.
   */
  rect(x: number, y: number, w: number, h: number, c: Rgb, a = 1): void {
    for (let yy = Math.max(0, Math.round(y)); yy < Math.min(this.h, Math.round(y + h)); yy++) {
      for (let xx = Math.max(0, Math.round(x)); xx < Math.min(this.w, Math.round(x + w)); xx++) {
        this.blend(xx, yy, c, a);
      }
    }
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, c: Rgb, a = 1): void {
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    for (let yy = y0; yy < Math.ceil(y + h); yy++) {
      for (let xx = x0; xx < Math.ceil(x + w); xx++) {
        // (cx, cy) is the nearest point of the rectangle shrunk by r on each side, so only the
        // corners curve. This needs r to be at most half the shorter side, or the clamp limits
        // cross.
        const cx = Math.min(Math.max(xx + 0.5, x + r), x + w - r);
        const cy = Math.min(Math.max(yy + 0.5, y + r), y + h - r);
        const d = Math.hypot(xx + 0.5 - cx, yy + 0.5 - cy);
        // Coverage falls from 1 to 0 across one pixel around the edge: with r = 10, a distance of
        // 9.5 gives 1, 10 gives 0.5 and 10.5 gives 0.
        this.blend(xx, yy, c, a * Math.min(1, Math.max(0, r - d + 0.5)));
      }
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgb, a = 1): void {
    for (let yy = Math.floor(cy - r - 1); yy <= Math.ceil(cy + r + 1); yy++) {
      for (let xx = Math.floor(cx - r - 1); xx <= Math.ceil(cx + r + 1); xx++) {
        const d = Math.hypot(xx + 0.5 - cx, yy + 0.5 - cy);
        this.blend(xx, yy, c, a * Math.min(1, Math.max(0, r - d + 0.5)));
      }
    }
  }

  /**
   * `r` is the outer radius. The distance is taken from the middle of the band, so r = 20 and
   * width = 4 paint radii 16 to 20.
   */
  ring(cx: number, cy: number, r: number, width: number, c: Rgb, a = 1): void {
    for (let yy = Math.floor(cy - r - 1); yy <= Math.ceil(cy + r + 1); yy++) {
      for (let xx = Math.floor(cx - r - 1); xx <= Math.ceil(cx + r + 1); xx++) {
        const d = Math.abs(Math.hypot(xx + 0.5 - cx, yy + 0.5 - cy) - (r - width / 2));
        this.blend(xx, yy, c, a * Math.min(1, Math.max(0, width / 2 - d + 0.5)));
      }
    }
  }

  line(x1: number, y1: number, x2: number, y2: number, width: number, c: Rgb, a = 1): void {
    const minX = Math.floor(Math.min(x1, x2) - width);
    const maxX = Math.ceil(Math.max(x1, x2) + width);
    const minY = Math.floor(Math.min(y1, y2) - width);
    const maxY = Math.ceil(Math.max(y1, y2) + width);
    // A zero-length line would divide by 0 below; with 1 it becomes a round dot.
    const len2 = (x2 - x1) ** 2 + (y2 - y1) ** 2 || 1;
    for (let yy = minY; yy <= maxY; yy++) {
      for (let xx = minX; xx <= maxX; xx++) {
        const px = xx + 0.5;
        const py = yy + 0.5;
        // Projects the pixel onto the segment; clamping to 0..1 measures from the nearer end
        // beyond it, which rounds the line's ends.
        const t = Math.max(0, Math.min(1, ((px - x1) * (x2 - x1) + (py - y1) * (y2 - y1)) / len2));
        const d = Math.hypot(px - (x1 + t * (x2 - x1)), py - (y1 + t * (y2 - y1)));
        this.blend(xx, yy, c, a * Math.min(1, Math.max(0, width / 2 - d + 0.5)));
      }
    }
  }

  /** Fills a convex or concave polygon by the even-odd rule. */
  polygon(points: readonly (readonly [number, number])[], c: Rgb, a = 1): void {
    // An empty point list makes these bounds infinite in the wrong order, so the loop never runs.
    const ys = points.map((p) => p[1]);
    for (let yy = Math.floor(Math.min(...ys)); yy <= Math.ceil(Math.max(...ys)); yy++) {
      const y = yy + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i] as readonly [number, number];
        const [bx, by] = points[(i + 1) % points.length] as readonly [number, number];
        // One end is inclusive and the other exclusive, so a vertex exactly on the sample row is
        // not counted twice where an edge passes through it. Horizontal edges never match, which
        // also keeps by - ay from being 0.
        if ((ay <= y && by > y) || (by <= y && ay > y)) xs.push(ax + ((y - ay) / (by - ay)) * (bx - ax));
      }
      xs.sort((p, q) => p - q);
      // Sorted crossings pair up as entry and exit, and the gaps between pairs stay unpainted.
      // Edges here are not smoothed.
      for (let i = 0; i + 1 < xs.length; i += 2) {
        for (let xx = Math.round(xs[i] as number); xx < Math.round(xs[i + 1] as number); xx++) {
          this.blend(xx, yy, c, a);
        }
      }
    }
  }
}

/** A white sign with a blue letter P drawn from a bar and a ring. */
function parkingSign(cv: Canvas, x: number, y: number, s: number): void {
  // The shadow goes first so that the white plate covers all but its offset rim.
  cv.roundRect(x + s * 0.04, y + s * 0.06, s, s, s * 0.18, DEEP, 0.25);
  cv.roundRect(x, y, s, s, s * 0.18, WHITE);
  const stroke = s * 0.11;
  cv.ring(x + s * 0.5, y + s * 0.4, s * 0.2, stroke, BRAND);
  // The bar lines up with the ring: for s = 100 the ring spans 30 to 70 across and starts at 20,
  // and the bar starts at 30 and 20 too.
  cv.rect(x + s * 0.3, y + s * 0.2, stroke, s * 0.62, BRAND);
}

/**
 * (x, y) is the top left of the cabin and body, `s` the full length. The wheels are painted last
 * and reach down to y + 0.63 * s.
 */
function car(cv: Canvas, x: number, y: number, s: number, body: Rgb): void {
  cv.roundRect(x + s * 0.18, y, s * 0.62, s * 0.34, s * 0.12, body);
  cv.roundRect(x, y + s * 0.22, s, s * 0.3, s * 0.1, body);
  cv.roundRect(x + s * 0.27, y + s * 0.06, s * 0.2, s * 0.16, s * 0.04, SKY);
  cv.roundRect(x + s * 0.51, y + s * 0.06, s * 0.2, s * 0.16, s * 0.04, SKY);
  cv.circle(x + s * 0.92, y + s * 0.32, s * 0.04, [0xff, 0xe0, 0x8a]);
  for (const wx of [0.22, 0.78]) {
    cv.circle(x + s * wx, y + s * 0.52, s * 0.11, [0x22, 0x28, 0x33]);
    cv.circle(x + s * wx, y + s * 0.52, s * 0.05, [0xc8, 0xd0, 0xdc]);
  }
}

/**
 * `base` is the ground line the buildings stand on. The number of random draws depends on the
 * building sizes, since each window takes one, so a change to the window grid also alters the
 * buildings after it.
 */
function skyline(cv: Canvas, rnd: Prng, base: number): void {
  let x = -10;
  while (x < cv.w) {
    const bw = rnd.int(Math.round(cv.w * 0.06), Math.round(cv.w * 0.12));
    const bh = rnd.int(Math.round(cv.h * 0.2), Math.round(cv.h * 0.55));
    const shade: Rgb = rnd.pick([BRAND, DEEP, [0x2f, 0x80, 0xf0]]);
    // Three pixels narrower than the step, which leaves a gap between neighbours.
    cv.rect(x, base - bh, bw - 3, bh, shade, 0.9);
    for (let wy = base - bh + 8; wy < base - 10; wy += 14) {
      for (let wx = x + 6; wx < x + bw - 12; wx += 12) {
        if (rnd.chance(0.55)) cv.rect(wx, wy, 5, 7, [0xff, 0xf1, 0xb8], 0.85);
      }
    }
    x += bw;
  }
}

function road(cv: Canvas, top: number, height: number): void {
  cv.rect(0, top, cv.w, height, ASPHALT);
  // Dashes of 32 in steps of 60 leave gaps of 28; the -3 centres the 6-pixel height on the road.
  for (let x = 10; x < cv.w; x += 60) cv.rect(x, top + height / 2 - 3, 32, 6, WHITE, 0.9);
}

/**
 * (cx, cy) is the centre of the head; the tip lies 1.9 * r below it. The triangle's upper corners
 * are about 0.9 * r from the centre, so the circle painted afterwards hides them.
 */
function mapPin(cv: Canvas, cx: number, cy: number, r: number, c: Rgb): void {
  cv.polygon(
    [
      [cx - r * 0.78, cy + r * 0.45],
      [cx + r * 0.78, cy + r * 0.45],
      [cx, cy + r * 1.9],
    ],
    c,
  );
  cv.circle(cx, cy, r, c);
  cv.circle(cx, cy, r * 0.42, WHITE);
}

/**
 * (x, y) is the rear hub and the front hub sits `s` to the right, so with the wheels the drawing
 * spans x - 0.28 * s to x + 1.28 * s. Frame points above the hubs subtract from y because y grows
 * downwards.
 */
function bicycle(cv: Canvas, x: number, y: number, s: number, c: Rgb): void {
  const w = s * 0.05;
  cv.ring(x, y, s * 0.28, w, c);
  cv.ring(x + s, y, s * 0.28, w, c);
  const seat: [number, number] = [x + s * 0.35, y - s * 0.42];
  const crank: [number, number] = [x + s * 0.45, y];
  const head: [number, number] = [x + s * 0.85, y - s * 0.42];
  cv.line(x, y, crank[0], crank[1], w, c);
  cv.line(x, y, seat[0], seat[1], w, c);
  cv.line(seat[0], seat[1], crank[0], crank[1], w, c);
  cv.line(seat[0], seat[1], head[0], head[1], w, c);
  cv.line(crank[0], crank[1], head[0], head[1], w, c);
  cv.line(head[0], head[1], x + s, y, w, c);
  cv.line(seat[0] - s * 0.08, seat[1] - s * 0.06, seat[0] + s * 0.1, seat[1] - s * 0.06, w * 1.4, DEEP);
  cv.line(head[0], head[1], head[0] + s * 0.05, head[1] - s * 0.14, w, c);
}

function phone(cv: Canvas, x: number, y: number, w: number, h: number): void {
  cv.roundRect(x + 6, y + 8, w, h, w * 0.14, DEEP, 0.25);
  cv.roundRect(x, y, w, h, w * 0.14, [0x1f, 0x25, 0x2f]);
  cv.roundRect(x + w * 0.07, y + h * 0.06, w * 0.86, h * 0.88, w * 0.08, PALE);
  cv.roundRect(x + w * 0.14, y + h * 0.12, w * 0.72, h * 0.2, w * 0.05, BRAND);
  for (let i = 0; i < 3; i++) {
    cv.roundRect(x + w * 0.14, y + h * (0.38 + i * 0.16), w * 0.72, h * 0.12, w * 0.04, WHITE);
    // The dot sits at mid-row: the first row starts at 0.38 and is 0.12 high, so its middle is
    // 0.44.
    cv.circle(x + w * 0.24, y + h * (0.44 + i * 0.16), w * 0.05, i === 1 ? ORANGE : GREEN);
  }
}

/**
 * The order matters: pictures refer to a motif by its position, so inserting one shifts those
 * after it.
 */
const MOTIFS = ['parking', 'street', 'city', 'map', 'bicycle', 'app'] as const;

/**
 * FNV-1a over UTF-16 code units. Math.imul keeps the product to 32 bits, where plain
 * multiplication would lose low digits, and the final shift makes the seed non-negative.
 */
function hashName(name: string): number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Draws the picture for a name; the same name always gives the same picture. */
export function drawPicture(name: string, motifIndex: number, w: number, h: number): Canvas {
  const rnd = new Prng(hashName(name));
  const cv = new Canvas(w, h);
  // Large numbers wrap, so 7 gives 'street'. A negative or fractional index can match no case,
  // leaving just the backdrop and the stripe.
  const motif = MOTIFS[motifIndex % MOTIFS.length];
  // This draw happens even for motifs that repaint the backdrop; skipping it there would shift the
  // random street positions of 'map'.
  cv.gradient(rnd.chance(0.5) ? SKY : PALE, WHITE);
  const s = Math.min(w, h);
  switch (motif) {
    case 'parking':
      cv.gradient(BRAND, [0x3d, 0x8b, 0xff]);
      cv.circle(w * 0.82, h * 0.2, s * 0.35, WHITE, 0.08);
      cv.circle(w * 0.12, h * 0.95, s * 0.45, WHITE, 0.07);
      parkingSign(cv, w / 2 - s * 0.28, h / 2 - s * 0.3, s * 0.56);
      break;
    case 'street':
      // Buildings end where the road begins, at 0.62 of the height, and the cars come last so that
      // they overlap both.
      skyline(cv, rnd, h * 0.62);
      road(cv, h * 0.62, h * 0.38);
      car(cv, w * 0.14, h * 0.5, s * 0.55, BRAND);
      car(cv, w * 0.58, h * 0.58, s * 0.45, ORANGE);
      break;
    case 'city':
      cv.circle(w * 0.78, h * 0.28, s * 0.16, [0xff, 0xc8, 0x4a]);
      skyline(cv, rnd, h * 0.86);
      cv.rect(0, h * 0.86, w, h * 0.14, GREEN, 0.85);
      break;
    case 'map':
      cv.gradient(PALE, PALE);
      for (let x = rnd.int(10, 40); x < w; x += rnd.int(50, 90)) cv.rect(x, 0, 10, h, WHITE);
      for (let y = rnd.int(10, 40); y < h; y += rnd.int(40, 70)) cv.rect(0, y, w, 10, WHITE);
      cv.line(0, h * 0.8, w, h * 0.25, 16, [0xff, 0xd6, 0x6b]);
      cv.circle(w * 0.2, h * 0.3, s * 0.12, GREEN, 0.35);
      mapPin(cv, w * 0.55, h * 0.36, s * 0.18, BRAND);
      mapPin(cv, w * 0.25, h * 0.55, s * 0.09, ORANGE);
      mapPin(cv, w * 0.8, h * 0.62, s * 0.09, GREEN);
      break;
    case 'bicycle':
      cv.rect(0, h * 0.78, w, h * 0.22, GREEN, 0.3);
      bicycle(cv, w * 0.3, h * 0.68, s * 0.6, BRAND);
      cv.circle(w * 0.85, h * 0.25, s * 0.12, ORANGE, 0.8);
      break;
    case 'app':
      cv.gradient([0x3d, 0x8b, 0xff], BRAND);
      cv.circle(w * 0.15, h * 0.2, s * 0.2, WHITE, 0.1);
      phone(cv, w / 2 - s * 0.24, h * 0.1, s * 0.48, h * 0.85);
      break;
  }
  // A thin brand stripe along the bottom edge ties the set together.
  cv.rect(0, h - Math.max(4, h * 0.025), w, Math.max(4, h * 0.025), BRAND);
  return cv;
}

/**
 * Remainders for the 256 byte values under the reflected CRC-32 polynomial, so that the checksum
 * advances a byte per lookup instead of a bit.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  // The unsigned shift is needed because XOR yields a signed number, and writeUInt32BE throws on
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Layout is length, type, data, checksum. The length counts the data alone, while the checksum
 * covers type and data, hence subarray(4). `type` must be four ASCII characters; 13 data bytes
 * make a 25-byte chunk.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes an RGB canvas as a PNG file. */
export function encodePng(cv: Canvas): Buffer {
  // Every row carries one extra leading byte for its filter type: a 2 x 2 canvas needs 7 bytes per
  // row, 14 in all.
  const raw = Buffer.alloc((cv.w * 3 + 1) * cv.h);
  for (let y = 0; y < cv.h; y++) {
    // Filter 0 means the row's bytes are stored unchanged.
    raw[y * (cv.w * 3 + 1)] = 0;
    raw.set(cv.px.subarray(y * cv.w * 3, (y + 1) * cv.w * 3), y * (cv.w * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(cv.w, 0);
  ihdr.writeUInt32BE(cv.h, 4);
  // 8 bits per channel and colour type 2 (RGB without alpha), matching the canvas's three bytes
  // per pixel; the zeros select the standard compression and filtering and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // IHDR has to come first and IEND last. The image data must be a zlib stream, which deflateSync
  // produces; deflateRawSync would lack the wrapper.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * `width` and `height` are pixel counts that size both the canvas and the PNG header, so they must
 * be whole and above 0.
 */
export interface PictureSpec {
  motif: number;
  width: number;
  height: number;
}

/** Renders a seeded picture to PNG bytes. */
export function renderPicture(name: string, spec: PictureSpec): Buffer {
  return encodePng(drawPicture(name, spec.motif, spec.width, spec.height));
}
