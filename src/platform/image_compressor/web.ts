import type { ImageCompressorPort } from './port';
import { compressToJpeg } from './canvas_jpeg';
import { writeStoredFile } from '../files/web';

/** The browser's compressor: JPEG on a canvas, written to the target path of the private file system. */
export const webImageCompressor = {
  async compressAndGetFile(source, targetPath, options) {
    return compressToJpeg(await source.read(), options, (jpeg) => writeStoredFile(targetPath, jpeg));
  },
} satisfies ImageCompressorPort;
