/*
 * Reads the version through the bridge and compares it with the fake device's configuration. The
 * code is asked for twice, yet the device must have seen a single `getInfo`, so the answers come
 * from what was read at creation.
 */
import { describe, expect, it } from 'vitest';
import { App } from '@capacitor/app';
import { androidBridge } from '../../../test/native/vitest_android';
import { createNativeVersionInfo } from './native';

const { native } = androidBridge();

describe('the Android version info through the bridge', () => {
  it('reads the installed package\'s version name and code once', async () => {
    const version = await createNativeVersionInfo(App);
    expect([version.versionName(), version.versionCode(), version.versionCode()]).toEqual([native.config.versionName, native.config.versionCode, native.config.versionCode]);
    expect(native.calls('App').map((c) => c.method)).toEqual(['getInfo']);
  });
});
