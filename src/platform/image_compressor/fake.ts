import type { AppFile } from '../files/port';
import { fakeFile } from '../files/fake';
import { UnreadableImageError, type ImageCompressOptions, type ImageCompressorPort } from './port';

/** A compressor that writes the target (or fails when `fails`), recording each call. */
export class FakeImageCompressor implements ImageCompressorPort {
  fails = false;
  /** The sources cannot be decoded. */
  unreadable = false;
  readonly calls: Array<{ source: string; target: string; options: ImageCompressOptions }> = [];
  async compressAndGetFile(source: AppFile, target: string, options: ImageCompressOptions) {
    this.calls.push({ source: source.path, target, options });
    if (this.unreadable) throw new UnreadableImageError();
    return this.fails ? undefined : fakeFile(target, 'compressed');
  }
}
