// "PhotoBridge": the user takes a photo or picks one from the gallery (after the permissions), the
// app compresses and uploads it and tells the page the stored name with the photo type it asked
// with. One photo request at a time.
import { Overlay } from '@/kit';
import { settings } from '@/global/settings';
import { platform } from '@/platform';
import type { AppFile } from '@/platform/files/port';
import type { UserProvider } from '@/data/repository/user_provider';
import PickerAssetsWidget from '@/pages/widgets/PickerAssetsWidget.vue';
import { FileCompressor } from '@/support/file_compressor';
import { PermissionTexts, PermissionUtils } from '@/support/permission_utils';
import { BridgeCalls } from '../bridge_script';
import type { Channel, ChannelHost, PageMessage } from './message';

/** Tag of the photo source sheet. */
export const PICKER_TAG = 'picker';

/** The notice of a photo that could not be prepared for upload. */
export const PHOTO_FAILED_TEXT = '图片处理失败';

/** A page's photo request: the type it asked with, and the message it came in (the answer's way back). */
export interface PhotoRequest {
  photoType: string;
  message: PageMessage;
}

export class PhotoChannel implements Channel {
  /** The photo type of the latest request. */
  photoType: string | undefined;
  /** A photo request runs from the page's request until its upload ends or the user gives up. */
  photoInProgress = false;

  /** `uploads` answers the provider that uploads the photo. */
  constructor(
    private readonly host: ChannelHost,
    private readonly uploads: () => UserProvider,
  ) {}

  receive(message: PageMessage): void {
    this.onPhotoMessageReceived(message);
  }

  onPhotoMessageReceived(message: PageMessage): void {
    this.host.log.d(`PhotoBridge: ${message.text}`);
    // One photo at a time: a request while the user is choosing, taking or uploading one is dropped.
    if (this.photoInProgress) {
      this.host.log.e('PhotoBridge: a photo request is in progress, request ignored');
      return;
    }
    this.photoInProgress = true;
    this.photoType = message.text;
    this.showPickerAssets({ photoType: message.text, message });
  }

  /** The source sheet; closing it without a choice (取消, back, a tap beside it) ends the request. */
  showPickerAssets(request: PhotoRequest): void {
    let chosen = false;
    const choose = (run: (request: PhotoRequest) => Promise<void>) => {
      chosen = true;
      Overlay.closeDialog(PICKER_TAG);
      void run(request).finally(() => (this.photoInProgress = false));
    };
    Overlay.showDialog(
      PickerAssetsWidget,
      {
        onCamera: () => choose((r) => this.requestCameraPermission(r)),
        onGallery: () => choose((r) => this.requestPhotosPermission(r)),
      },
      {
        tag: PICKER_TAG,
        position: 'bottom',
        onDismiss: () => {
          if (!chosen) this.photoInProgress = false;
        },
      },
    );
  }

  async requestCameraPermission(request: PhotoRequest): Promise<void> {
    await PermissionUtils.runGroupPermissionFlow({
      group: 'camera',
      explanation: PermissionTexts.photoCaptureExplanation,
      onGranted: () => this.selectCamera(request),
    });
  }

  async requestPhotosPermission(request: PhotoRequest): Promise<void> {
    await PermissionUtils.runGroupPermissionFlow({
      group: 'photos',
      explanation: PermissionTexts.galleryExplanation,
      onGranted: () => this.selectAssets(request),
    });
  }

  async selectCamera(request: PhotoRequest): Promise<void> {
    const photo = await platform().imagePicker.takePhoto();
    if (!photo || this.host.closed) return;
    this.host.log.e(`camera photo: ${photo.path} (${await photo.size()} bytes)`);
    await this.uploadImageApi(photo, request);
  }

  async selectAssets(request: PhotoRequest): Promise<void> {
    const [asset] = await platform().imagePicker.pickImages(1);
    if (!asset || this.host.closed) return;
    this.host.log.i(`gallery image: ${asset.path}`);
    await this.uploadImageApi(asset, request);
  }

  /**
   * Compresses the image, uploads it and tells the page the name the service stored it under. A
   * failure says what failed: "图片处理失败" for an image that cannot be prepared, the upload's own
   * notice for an upload that did not succeed.
   */
  async uploadImageApi(file: AppFile, request: PhotoRequest): Promise<void> {
    const log = this.host.log;
    let result: AppFile;
    try {
      const compressor = new FileCompressor();
      log.d(`compress root: ${await compressor.getCompressRootDir()}`);
      result = await compressor.compressFile(file);
    } catch (error) {
      log.e(`photo not prepared: ${String(error)}`);
      if (!this.host.closed) Overlay.showNotice('alert', PHOTO_FAILED_TEXT);
      return;
    }
    log.d(`compressed: ${result.path}`);
    const fileName = result.name;
    log.d(`file name: ${fileName}`);
    // The upload is the user's action of this channel: its indicator shows here, whatever the outcome.
    Overlay.showLoading('上传中...');
    let uploaded: string | number;
    try {
      uploaded = await this.uploads().getUploadFile(result, fileName);
    } finally {
      Overlay.dismissLoading();
    }
    log.d(`upload result: ${uploaded}`);
    if (uploaded === 0 || this.host.closed) return;
    const stored = String(uploaded);
    log.d(`file address: ${settings.serviceBaseUrl}/file-srv/download.do?file=${encodeURIComponent(stored)}`);
    this.toPhotoNameForH5(stored, request);
  }

  /** Answers the page with the photo type it asked with (a later request has its own answer). */
  toPhotoNameForH5(fileName: string, request: PhotoRequest): void {
    void request.message.reply(BridgeCalls.toPhotoName(request.photoType, fileName));
  }
}
