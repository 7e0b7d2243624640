/*
 * Converts between raw pixels and PNG files. encodePng lays out unfiltered rows, deflates them and
 * wraps the result in chunks; decodePng walks the chunks, inflates the joined data and undoes the
 * row filters. Decoding is synchronous and leaves colours unmultiplied, so encoding its result
 * again needs premultiplying first.
 */
import { promisify } from 'node:util';
import { crc32, deflate, inflateSync } from 'node:zlib';

// PNG in and out for 8-bit RGBA pictures. Encoding compresses on zlib's threads, so a tile being
// written costs the event loop only a copy of its rows.

const deflateAsync = promisify(deflate);
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The length counts the data alone, while the checksum covers type and data: the CRC of the type
 * seeds that of the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, tail]);
}

/**
 * A PNG of premultiplied RGBA pixels (as a renderer leaves them); colours are written back
 * unmultiplied, as PNG stores them.
 */
export async function encodePng(premultiplied: Uint8Array, width: number, height: number): Promise<Buffer> {
  const stride = width * 4;
  // Each row has one extra leading byte for its filter type; the zero fill leaves it at 0, meaning
  // no filter.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1) + 1;
    raw.set(premultiplied.subarray(y * stride, (y + 1) * stride), start);
    for (let i = start; i < start + stride; i += 4) {
      const a = raw[i + 3] as number;
      // Opaque pixels need no change, and alpha 0 would divide by zero. Otherwise colour 64 at
      // alpha 128 becomes 127.5, rounded to 128.
      if (a === 255 || a === 0) continue;
      for (let c = 0; c < 3; c++) raw[i + c] = Math.min(255, Math.round(((raw[i + c] as number) * 255) / a));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const data = await deflateAsync(raw, { level: 6 });
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', data), chunk('IEND', Buffer.alloc(0))]);
}

export interface DecodedPng {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  rgba: Buffer;
}

/** Reads a non-interlaced 8-bit RGB or RGBA PNG; other kinds are refused. */
export function decodePng(png: Buffer): DecodedPng {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) throw new Error('unsupported PNG kind');
    } else if (type === 'IDAT') data.push(body);
    // The 12 bytes are length, type and checksum, 4 each.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // Neighbours are read from rows, already decoded, so bytes must be processed left to right
      // and top to bottom; those outside the picture count as 0.
      const left = i >= channels ? (rows[y * stride + i - channels] as number) : 0;
      const up = y > 0 ? (rows[(y - 1) * stride + i] as number) : 0;
      const corner = y > 0 && i >= channels ? (rows[(y - 1) * stride + i - channels] as number) : 0;
      const paeth = () => {
        const p = left + up - corner;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        // Ties prefer left, then up. With left 10, up 20 and corner 14, p is 16 and the distances
        // are 6, 4 and 2, so corner wins.
        return pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      };
      const predictor = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter as number] ?? 0;
      // Sums wrap at 256: 200 + 100 gives 44.
      rows[y * stride + i] = ((line[i] as number) + predictor) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: rows };
  // Filling with 255 makes every pixel opaque, as the copy below writes only the three colour
  // bytes.
  const rgba = Buffer.alloc(width * height * 4, 255);
  for (let p = 0; p < width * height; p++) rows.copy(rgba, p * 4, p * 3, p * 3 + 3);
  return { width, height, rgba };
}
