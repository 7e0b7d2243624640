// The Android permissions through Capacitor's bridge on the fake device.
import { describe, expect, it } from 'vitest';
import { Camera, type CameraPlugin } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { NativeSettings } from 'capacitor-native-settings';
import { androidBridge, createAndroidWindow } from '../../../test/native/vitest_android';
import { createNativePermissions } from './native';

const { native } = androidBridge();
/**
 * These are the plugins of the npm packages, so a port built from them sends its calls over the
 * bridge to `native`; a test using a second device has to replace the ones it touches.
 */
const plugins = { Camera, Geolocation, Filesystem, NativeSettings, Device };

describe('native permissions on the device', () => {
  it('ask for the camera and the location with the system dialog, and a second refusal is permanent', async () => {
    const perms = createNativePermissions(plugins);
    expect(await perms.status('camera')).toBe('denied');
    // Two refusals are queued, one for each dialog the next requests open. Android keeps the
    // second, so the third request answers without a dialog and takes nothing from the queue.
    native.permissions.answer('deny', 'deny');
    expect(await perms.request('location')).toBe('denied');
    expect(await perms.request('location')).toBe('permanentlyDenied');
    expect(await perms.request('location')).toBe('permanentlyDenied');
    // With the queue empty the camera dialog is answered "allow". Storage is granted without any
    // dialog, which is why the prompts below end with the camera.
    expect(await perms.requestMany(['camera', 'storage'])).toEqual({ camera: 'granted', storage: 'granted' });
    expect(native.permissions.prompts.map((p) => [p.permissions, p.answer])).toEqual([
      [['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'], 'deny'],
      [['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'], 'deny'],
      [['android.permission.CAMERA'], 'allow'],
    ]);
    expect(native.problems).toEqual([]);
  });

  it('count the approximate location as granted and read it as restricted with the location services off', async () => {
    const perms = createNativePermissions(plugins);
    native.permissions.answer('approximate');
    expect(await perms.request('location')).toBe('granted');
    native.geolocation.servicesEnabled = false;
    // "restricted" can only come from the catch in `status`, so this shows that the check fails
    // with the services off, even though the approximate location was granted just before.
    expect(await perms.status('location')).toBe('restricted');
  });

  it('open the app\'s page in the system settings and tell the API level', async () => {
    const perms = createNativePermissions(plugins);
    const opened = perms.openSettings();
    // The promise is kept unawaited because the page is closed further down; one timer turn lets
    // the call reach the device before `opened` is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(native.settings.opened).toEqual(['application_details']);
    native.settings.close();
    expect([await opened, await perms.androidSdkVersion()]).toEqual([true, 35]);
  });

  it('ask for storage with the system dialog on a device before Android 11', async () => {
    // A second device at API level 29, where the storage permissions still need a dialog.
    const android = createAndroidWindow({ sdk: 29 });
    try {
      // Plugins registered through this window's Capacitor talk to this device. Only Camera and
      // Filesystem are swapped; the others stay bound to the first one.
      const reg = android.Capacitor.registerPlugin;
      const perms = createNativePermissions({ ...plugins, Camera: reg<CameraPlugin>('Camera'), Filesystem: reg<FilesystemPlugin>('Filesystem') });
      // One refusal for two requests: the first answers "denied", which may still be asked, and
      // the second falls back to "allow".
      android.native.permissions.answer('deny');
      expect(await perms.status('storage')).toBe('denied');
      expect(await perms.request('storage')).toBe('denied');
      expect(await perms.request('storage')).toBe('granted');
      expect(android.native.permissions.prompts.map((p) => p.permissions)).toEqual([
        ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
        ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
      ]);
    } finally {
      // Runs in `finally` so that a failed expectation does not leave the second window open.
      await android.close();
    }
  });
});
