import Compressor from 'compressorjs';
import { UnreadableImageError, type ImageCompressorPort } from './port';
import { writeStoredFile } from '../files/web';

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
 * JPEG compression on a canvas (compressorjs). The image is scaled down until one side meets its
 * minimum, never below either minimum and never up; the result is written to the target path.
 */
export const webImageCompressor = {
  async compressAndGetFile(source, targetPath, options) {
    const blob = await source.read();
    const { width, height } = await imageSize(blob);
    const scale = Math.min(1, Math.max(options.minWidth / width, options.minHeight / height));
    // The longest side bounds both ways, so a photo turned upright by its orientation tag scales the same.
    const longest = Math.max(1, Math.round(Math.max(width, height) * scale));
    for (let attempt = 0; attempt <= options.numberOfRetries; attempt++) {
      try {
        const out = await new Promise<Blob>((resolve, reject) => {
          new Compressor(blob, {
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
        return await writeStoredFile(targetPath, out);
      } catch {
        /* try again */
      }
    }
    return undefined;
  },
} satisfies ImageCompressorPort;
