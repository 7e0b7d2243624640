import Compressor from 'compressorjs';
import { UnreadableImageError, type ImageCompressOptions } from './port';

async function imageSize(blob: Blob): Promise<{ width: number; height: number }> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch (error) {
    throw new UnreadableImageError(`the image cannot be decoded (${String(error)})`);
  }
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/**
 * JPEG compression on a canvas in the page (compressorjs), for the browser and the Android web
 * view alike. The image is scaled down until one side meets its minimum, never below either
 * minimum and never up. Each attempt's result goes to `write`; undefined when every attempt failed.
 * Rejects with `UnreadableImageError` when the source is no image the page can decode.
 */
export async function compressToJpeg<T>(source: Blob, options: ImageCompressOptions, write: (jpeg: Blob) => Promise<T>): Promise<T | undefined> {
  const { width, height } = await imageSize(source);
  const scale = Math.min(1, Math.max(options.minWidth / width, options.minHeight / height));
  // The longest side bounds both ways, so a photo turned upright by its orientation tag scales the same.
  const longest = Math.max(1, Math.round(Math.max(width, height) * scale));
  for (let attempt = 0; attempt <= options.numberOfRetries; attempt++) {
    try {
      const out = await new Promise<Blob>((resolve, reject) => {
        new Compressor(source, {
          quality: options.quality / 100,
          mimeType: 'image/jpeg',
          convertSize: Number.POSITIVE_INFINITY,
          checkOrientation: options.autoCorrectionAngle,
          retainExif: options.keepExif,
          maxWidth: longest,
          maxHeight: longest,
          success: resolve,
          error: reject,
        });
      });
      return await write(out);
    } catch {
      /* try again */
    }
  }
  return undefined;
}
