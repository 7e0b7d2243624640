import type { ImageCompressorPort } from './port';
import { compressToJpeg } from './canvas_jpeg';
import { writeDeviceFile, type NativeFileAccess } from '../files/native';

/**
 * The Android compressor: JPEG on a canvas in the web view, written through the filesystem plugin
 * to the target path. A target the write left broken is removed, so no empty file stays behind.
 */
export function createNativeImageCompressor(access: NativeFileAccess): ImageCompressorPort {
  return {
    async compressAndGetFile(source, targetPath, options) {
      const written = await compressToJpeg(await source.read(), options, async (jpeg) => {
        if (jpeg.size === 0) throw new Error('the compressed image is empty');
        try {
          return await writeDeviceFile(access, targetPath, jpeg);
        } catch (error) {
          await access.Filesystem.deleteFile({ path: targetPath }).catch(() => undefined);
          throw error;
        }
      });
      return written;
    },
  } satisfies ImageCompressorPort;
}
