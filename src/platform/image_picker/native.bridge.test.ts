// The Android camera, gallery and files through Capacitor's bridge on the fake device.
import { describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { androidBridge } from '../../../test/native/vitest_android';
import { createNativeFiles } from '../files/native';
import { createNativeImagePicker } from './native';

const { native } = androidBridge();
/**
 * One object serves both factories, as the picker's access is the files' access with Camera added.
 */
const access = { Camera, Filesystem, fileSrc: (path: string) => Capacitor.convertFileSrc(path) };
const EXTERNAL = '/storage/emulated/0/Android/data/cn.weiting.life/files';

describe('native camera, gallery and files on the device', () => {
  it('hand over the camera\'s and the gallery\'s pictures as files the upload can read', async () => {
    const picker = createNativeImagePicker(access);
    const photo = await picker.takePhoto();
    expect(photo?.path).toMatch(new RegExp(`^${EXTERNAL}/Pictures/JPEG_\\d+_1\\.jpg$`));
    const bytes = new Uint8Array(await (await photo!.read()).arrayBuffer());
    // 0xff 0xd8 are the bytes every JPEG starts with. The size is asked of the filesystem first,
    // so it has to agree with the number of bytes fetched through the web view address.
    expect([bytes[0], bytes[1], await photo!.size()]).toEqual([0xff, 0xd8, bytes.length]);
    expect(native.calls('Camera').map((c) => [c.method, c.options.source, c.options.resultType])).toEqual([['getPhoto', 'CAMERA', 'uri']]);

    const [picked] = await picker.pickImages(1);
    expect((await picked.read()).size).toBe(bytes.length);
    expect(native.calls('Camera', 'pickImages')[0].options).toMatchObject({ limit: 1 });

    // Two cancels are queued, one for each call below; the photo becomes undefined and the picks
    // an empty list.
    native.camera.next.push({ result: 'cancel' }, { result: 'cancel' });
    expect([await picker.takePhoto(), await picker.pickImages(1)]).toEqual([undefined, []]);
    // A denied permission looks the same to the caller as a cancel, because takePhoto catches
    // whatever the plugin throws.
    native.permissions.set('camera', 'denied');
    expect(await picker.takePhoto()).toBeUndefined();
    expect(native.problems).toEqual([]);
  });

  it('make the day\'s folder under the app\'s external folder and an empty file in it', async () => {
    const files = createNativeFiles(access);
    const external = await files.externalStorageDirectory();
    expect(external).toBe(EXTERNAL);
    const dir = `${external}/compress/20250101`;
    await files.createDirectory(dir);
    // The folder exists by now; the second call must still resolve.
    await files.createDirectory(dir);
    await files.createFile(`${dir}/a.jpg`);
    expect([await files.exists(`${dir}/a.jpg`), native.files.read(`${dir}/a.jpg`).length]).toEqual([true, 0]);
    await files.removeFile(`${dir}/a.jpg`);
    // The second removal finds no file and must not reject.
    await files.removeFile(`${dir}/a.jpg`);
    // Only the two folders remain: removing the file leaves its folder in place.
    expect(native.files.list(`${EXTERNAL}/compress`)).toEqual([`${EXTERNAL}/compress`, dir]);
  });
});
