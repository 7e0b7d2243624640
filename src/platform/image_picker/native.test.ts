/*
 * Checks what the picker asks of the camera plugin and how it turns the answers into files. The
 * plugin double takes its pictures or failures from a queue and records the options of each call,
 * while the filesystem is a set of fixed replies. Both a picture's path and its web address matter
 * here, since a picture without a device path is known by its web address alone.
 */
import { describe, expect, it } from 'vitest';
import type { CameraPlugin, GalleryImageOptions, ImageOptions } from '@capacitor/camera';
import { createNativeImagePicker, type NativeImagePickerAccess } from './native';

const CACHE = '/data/user/0/cn.weiting.life/cache';
const src = (path: string) => `https://localhost/_capacitor_file_${path}`;

/** A camera plugin that hands over `next` (a picture path, or a failure message); records the options. */
function camera(next: Array<string | Error>) {
  const asked: Array<ImageOptions | GalleryImageOptions> = [];
  const take = () => {
    // An exhausted queue behaves like a cancel, so a test that queues too little gets nothing
    // back.
    const n = next.shift() ?? new Error('User cancelled photos app');
    if (n instanceof Error) throw n;
    return n;
  };
  const plugin = {
    async getPhoto(o) {
      asked.push(o);
      const path = take();
      return { path: `file://${path}`, webPath: src(path), format: 'jpeg', saved: false };
    },
    async pickImages(o) {
      asked.push(o);
      // Always takes two pictures, whatever `limit` says, so the picker has to cut the list
      // itself. A failure at the head of the queue throws before the second is taken.
      const paths = [take(), take()];
      return { photos: paths.map((p) => ({ path: p.startsWith('content:') ? p : `file://${p}`, webPath: src(p), format: 'jpeg' })) };
    },
  } satisfies Pick<CameraPlugin, 'getPhoto' | 'pickImages'>;
  return { plugin, asked };
}

const access = (plugin: NativeImagePickerAccess['Camera']): NativeImagePickerAccess => ({
  Camera: plugin,
  fileSrc: src,
  Filesystem: {
    getUri: async () => ({ uri: '' }),
    stat: async ({ path }) => ({ name: '', type: 'file', size: path.length, mtime: 0, uri: path }),
    mkdir: async () => undefined,
    writeFile: async () => ({ uri: '' }),
    deleteFile: async () => undefined,
  },
});

describe('native image picker', () => {
  it('takes a photo with the back camera at full quality and hands over its device file', async () => {
    const { plugin, asked } = camera([`${CACHE}/JPEG_1.jpg`]);
    const photo = await createNativeImagePicker(access(plugin)).takePhoto();
    expect([photo?.path, photo?.name]).toEqual([`${CACHE}/JPEG_1.jpg`, 'JPEG_1.jpg']);
    // The plugin's enum members are compared here by their string values.
    expect(asked).toEqual([{ source: 'CAMERA', direction: 'REAR', resultType: 'uri', quality: 100, allowEditing: false, saveToGallery: false }]);
  });

  it('picks at most the number asked for, keeping a picture the device gives only by content address', async () => {
    const { plugin, asked } = camera([`${CACHE}/a.jpg`, 'content://media/picker/0/1']);
    const picker = createNativeImagePicker(access(plugin));
    // Two pictures come back for a limit of 1, and only the first is kept.
    expect((await picker.pickImages(1)).map((f) => f.path)).toEqual([`${CACHE}/a.jpg`]);
    expect(asked).toEqual([{ limit: 1, quality: 100 }]);
    const both = camera([`${CACHE}/a.jpg`, 'content://media/picker/0/1']);
    expect((await createNativeImagePicker(access(both.plugin)).pickImages(2)).map((f) => f.path)).toEqual([`${CACHE}/a.jpg`, src('content://media/picker/0/1')]);
  });

  it.each([
    ['cancelled', new Error('User cancelled photos app')],
    ['camera refused', new Error('User denied access to camera')],
  ])('hands over nothing when %s', async (_case, failure) => {
    // The failure is queued twice, once for takePhoto and once for pickImages.
    const picker = createNativeImagePicker(access(camera([failure, failure]).plugin));
    expect([await picker.takePhoto(), await picker.pickImages(1)]).toEqual([undefined, []]);
  });
});
