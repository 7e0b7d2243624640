import type { AppFile } from '../files/port';

export interface ImageCompressOptions {
  format: 'jpeg';
  /** 0 to 100. */
  quality: number;
  /** The image is scaled down as far as these allow, never below them and never up. */
  minWidth: number;
  minHeight: number;
  /** Turns the image upright by its orientation tag. */
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  inSampleSize: number;
  rotate: number;
  numberOfRetries: number;
}

/** The source of a compression is no image the compressor can decode. */
export class UnreadableImageError extends Error {
  constructor(message = 'the image cannot be decoded') {
    super(message);
    this.name = 'UnreadableImageError';
  }
}

export interface ImageCompressorPort {
  /**
   * Compresses `source` into the file at `targetPath`; undefined when it could not. Rejects with
   * `UnreadableImageError` when the source cannot be decoded as an image at all.
   */
  compressAndGetFile(source: AppFile, targetPath: string, options: ImageCompressOptions): Promise<AppFile | undefined>;
}
