import { CameraDirection, CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { AppFile } from '../files/port';
import { deviceFile, devicePath, type NativeFileAccess } from '../files/native';
import type { ImagePickerPort } from './port';

/** What the Android camera and gallery use: the camera plugin and the device's files. */
export interface NativeImagePickerAccess extends NativeFileAccess {
  Camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>;
}

/** A picture the camera plugin handed over: its device file, read where the web view serves it. */
function pictureFile(access: NativeFileAccess, path: string | undefined, webPath: string | undefined): AppFile | undefined {
  const local = path === undefined ? undefined : devicePath(path);
  if (local !== undefined) return deviceFile(access, local, webPath ?? access.fileSrc(local));
  return webPath ? deviceFile(access, webPath, webPath) : undefined;
}

/**
 * Android camera and gallery through the camera plugin: the system camera with the back lens at full
 * quality (the app compresses the picture itself), and the system photo picker, images only, at
 * most `max`. Cancelling, and any failure of the plugin, hand over nothing.
 */
export function createNativeImagePicker(access: NativeImagePickerAccess): ImagePickerPort {
  return {
    async takePhoto() {
      try {
        const photo = await access.Camera.getPhoto({
          source: CameraSource.Camera,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Uri,
          quality: 100,
          allowEditing: false,
          saveToGallery: false,
        });
        return pictureFile(access, photo.path, photo.webPath);
      } catch {
        return undefined;
      }
    },
    async pickImages(max) {
      if (max < 1) return [];
      try {
        const { photos } = await access.Camera.pickImages({ limit: max, quality: 100 });
        return photos
          .slice(0, max)
          .map((p) => pictureFile(access, p.path, p.webPath))
          .filter((f): f is AppFile => f !== undefined);
      } catch {
        return [];
      }
    },
  } satisfies ImagePickerPort;
}
