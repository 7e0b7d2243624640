/*
 * Drives the Android compressor from a source blob to the written target, with compressorjs, image
 * decoding and the filesystem plugin replaced by stubs. The hoisted `compressor` object is shared
 * by all the tests: it switches canvas failures on and logs each attempt, so it is reset before
 * each one. Every device has its own file map and its own count of writes that fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFile } from '../files/fake';
import type { NativeFileAccess } from '../files/native';
import { UnreadableImageError } from './port';
import { createNativeImageCompressor } from './native';

// The canvas work is the page's own (checked in the browser and on the fake device); here
// compressorjs gives a fixed JPEG, or fails as it does on a canvas error.
const compressor = vi.hoisted(() => ({ fails: false, seen: [] as Array<{ maxWidth?: number; quality?: number }> }));
// The mock is lifted above the imports, so the state it uses has to come from vi.hoisted.
vi.mock('compressorjs', () => ({
  default: class {
    constructor(_blob: Blob, o: { maxWidth?: number; quality?: number; success(b: Blob): void; error(e: Error): void }) {
      compressor.seen.push({ maxWidth: o.maxWidth, quality: o.quality });
      if (compressor.fails) o.error(new Error('canvas failed'));
      else o.success(new Blob(['JPEG'], { type: 'image/jpeg' }));
    }
  },
}));

/**
 * For the 4000 by 2000 bitmap the scale is the larger of 960/4000 = 0.24 and 720/2000 = 0.36, so
 * the longest side becomes 1440. Quality 90 reaches compressorjs as 0.9.
 */
const OPTIONS = { format: 'jpeg', quality: 90, minWidth: 960, minHeight: 720, autoCorrectionAngle: true, keepExif: false, inSampleSize: 1, rotate: 0, numberOfRetries: 5 } as const;
const TARGET = '/storage/emulated/0/Android/data/cn.weiting.life/files/compress/20250101/1320250101120000000_42.jpg';

function device(writeFailures = 0) {
  // The target starts out as an empty file, so a test can tell a removed target from an untouched
  // one.
  const files = new Map<string, string>([[TARGET, '']]);
  let failures = writeFailures;
  const access: NativeFileAccess = {
    fileSrc: (p) => `https://localhost/_capacitor_file_${p}`,
    Filesystem: {
      getUri: async () => ({ uri: '' }),
      stat: async ({ path }) => ({ name: '', type: 'file', size: atob(files.get(path) ?? '').length, mtime: 0, uri: path }),
      mkdir: async () => undefined,
      async writeFile({ path, data }) {
        // Counts down once per write: with 2, the first two writes leave an empty file and throw,
        // and the third succeeds.
        if (failures-- > 0) {
          files.set(path, '');
          throw new Error('No space left on device');
        }
        files.set(path, String(data));
        return { uri: `file://${path}` };
      },
      async deleteFile({ path }) {
        files.delete(path);
      },
    },
  };
  return { access, files };
}

describe('native image compressor', () => {
  beforeEach(() => {
    compressor.fails = false;
    compressor.seen.length = 0;
    // The size is read before the retry loop, so a decoding failure rejects at once instead of
    // using up attempts.
    vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
      if ((await blob.text()) === 'not an image') throw new Error('decode failed');
      return { width: 4000, height: 2000, close() {} };
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('writes the JPEG to the target through the filesystem, scaled to the minimum and at the quality asked', async () => {
    const { access, files } = device();
    const out = await createNativeImageCompressor(access).compressAndGetFile(fakeFile('/cache/a.jpg'), TARGET, OPTIONS);
    expect([out?.path, out?.name, files.get(TARGET)]).toEqual([TARGET, '1320250101120000000_42.jpg', btoa('JPEG')]);
    expect(compressor.seen).toEqual([{ maxWidth: 1440, quality: 0.9 }]);
  });

  it('removes a target a failed write left broken, and tries again', async () => {
    const { access, files } = device(2);
    const out = await createNativeImageCompressor(access).compressAndGetFile(fakeFile('/cache/a.jpg'), TARGET, OPTIONS);
    // Three compressions for two failed writes, since each retry compresses again before it
    // writes.
    expect([out?.path, files.get(TARGET), compressor.seen.length]).toEqual([TARGET, btoa('JPEG'), 3]);
    // 99 failures outlast all six attempts, and the cleanup after the last one leaves no target.
    const never = device(99);
    expect(await createNativeImageCompressor(never.access).compressAndGetFile(fakeFile('/cache/a.jpg'), TARGET, OPTIONS)).toBeUndefined();
    expect(never.files.has(TARGET)).toBe(false);
  });

  it('answers undefined when every attempt fails, and rejects a source that is no image', async () => {
    compressor.fails = true;
    const { access } = device();
    expect(await createNativeImageCompressor(access).compressAndGetFile(fakeFile('/cache/a.jpg'), TARGET, OPTIONS)).toBeUndefined();
    // The first attempt plus five retries.
    expect(compressor.seen).toHaveLength(6);
    await expect(createNativeImageCompressor(access).compressAndGetFile(fakeFile('/cache/a.txt', 'not an image'), TARGET, OPTIONS)).rejects.toBeInstanceOf(UnreadableImageError);
  });
});
