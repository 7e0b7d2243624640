import { Overlay } from '@/kit';
import { platform } from '@/platform';
import { type AppFile } from '@/platform/files/port';
import { UnreadableImageError, type ImageCompressOptions } from '@/platform/image_compressor/port';
import { DateUtil } from '@/utils/date_util';
import { LoggerManager } from './logger_manager';
import { compressedPhotoFileName } from '@/utils/photo_file_name';

/** JPEG at 90, scaled down to no less than 960 by 720, turned upright, without EXIF data. */
export const COMPRESS_OPTIONS: Readonly<ImageCompressOptions> = Object.freeze({
  format: 'jpeg',
  quality: 90,
  minWidth: 960,
  minHeight: 720,
  autoCorrectionAngle: true,
  keepExif: false,
  inSampleSize: 1,
  rotate: 0,
  numberOfRetries: 5,
});

/** Compresses photos into the day's folder under the external storage folder. */
export class FileCompressor {
  readonly log = LoggerManager.instance;

  /** "<external storage>/compress/yyyyMMdd", created when missing. */
  async getCompressRootDir(): Promise<string> {
    const files = platform().files;
    try {
      const external = await files.externalStorageDirectory();
      if (external === undefined || !(await files.exists(external))) {
        this.log.e(`external storage directory missing: ${external ?? 'none'}`);
        if (external === undefined) throw new Error('no external storage directory');
        await files.createDirectory(external);
      }
      const dir = `${external}/compress/${DateUtil.formatDate(new Date(), 'yyyyMMdd')}`;
      await files.createDirectory(dir);
      this.log.d(`compress dir: ${dir}`);
      return dir;
    } catch (error) {
      this.log.e(`获取压缩根目录失败: ${String(error)}`);
      throw error;
    }
  }

  /**
   * The compressed JPEG, or `file` itself when compression fails. A source that is no image it can
   * decode rejects with `UnreadableImageError`: there is nothing worth uploading. A failed
   * compression leaves no empty target file behind.
   */
  async compressFile(file: AppFile): Promise<AppFile> {
    const files = platform().files;
    let target: string | undefined;
    let created = false;
    try {
      const dir = await this.getCompressRootDir();
      target = `${dir}/${compressedPhotoFileName(new Date())}`;
      if (!(await files.exists(target))) {
        this.log.d(`creating ${target}`);
        await files.createFile(target);
        created = true;
      }
      this.log.d(`compress ${file.path} -> ${target}`);
      Overlay.showLoading('压缩中...');
      const result = await platform().imageCompressor.compressAndGetFile(file, target, COMPRESS_OPTIONS);
      Overlay.dismissLoading();
      if (!result) {
        this.log.e(`compression gave nothing: ${file.path}`);
        if (created) await this.removeTarget(target);
        return file;
      }
      this.log.d(`文件压缩成功: ${result.path}`);
      return result;
    } catch (error) {
      this.log.e(`压缩文件时发生错误: ${String(error)}`);
      Overlay.dismissLoading();
      if (created && target) await this.removeTarget(target);
      if (error instanceof UnreadableImageError) throw error;
      return file;
    }
  }

  private async removeTarget(path: string): Promise<void> {
    try {
      await platform().files.removeFile(path);
    } catch (error) {
      this.log.e(`empty compression target left: ${path} (${String(error)})`);
    }
  }
}
