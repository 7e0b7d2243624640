// The Android updater through Capacitor's bridge on the fake device.
import { describe, expect, it, vi } from 'vitest';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { createAndroidWindow } from '../../../test/native/vitest_android';
import type { HostHttpResponse, NativeHost } from '../../../test/native/fake/protocol';
import { ANDROID } from '../../../test/native/fake/permissions';
import type { AppUpdatePlugin } from './native_plugin';
import { createNativeUpdater } from './native';

/**
 * The allowed origin and the package address share this prefix, so the first request passes the
 * updater's origin check.
 */
const SERVICE = 'https://api.weiting.test';
const PACKAGE = `${SERVICE}/app-release/weiting-life-1.0.1.apk`;

/** The service host as the device reaches it: the package, 8 KiB. */
const host: NativeHost = {
  // Only the exact package address answers 200, so a wrongly built address would end in a failed
  // download instead of an install.
  async http(req): Promise<HostHttpResponse> {
    if (req.url !== PACKAGE) return { status: 404, url: req.url, headers: {}, body: '' };
    // The body travels as base64: 8192 letters are encoded here, and the saved file is later
    // expected to have length 8192 again.
    return { status: 200, url: req.url, headers: { 'content-type': 'application/vnd.android.package-archive' }, body: btoa('A'.repeat(8192)) };
  },
};

describe('native updater on the device', () => {
  it('downloads the package with progress in the notification and hands it to the installer', async () => {
    const android = createAndroidWindow({ host });
    try {
      const reg = android.Capacitor.registerPlugin;
      const updater = createNativeUpdater(
        { FileTransfer: reg<FileTransferPlugin>('FileTransfer'), AppUpdate: reg<AppUpdatePlugin>('AppUpdate') },
        { packageOrigins: () => [SERVICE], title: '蔚汀生活' },
      );
      const device = android.native;
      // With the permission already granted, the updater skips its permission request and goes
      // straight to the notification.
      device.permissions.set([ANDROID.NOTIFICATIONS], 'granted');
      device.appUpdate.installAllowed = true;
      const seen: number[] = [];
      updater.onProgress((p) => seen.push(p));
      const request = { url: PACKAGE, fileName: 'weiting-life-1.0.1.apk', iconName: 'launcher_icon', appStoreUrl: '', showNotification: true, openInstallPage: true, showBackgroundToast: true };
      expect(await updater.update(request)).toBe(true);
      const target = `${device.appUpdate.folder}/weiting-life-1.0.1.apk`;
      // `update` resolves before the download ends, so the install has to be waited for; the
      // checks below rely on the finished run.
      await vi.waitFor(() => expect(device.appUpdate.installed).toEqual([target]));
      // The first report is 25, since 2048 of 8192 bytes is 25%. The last event already gave 100,
      // so the updater adds no closing report of its own.
      expect(seen).toEqual([25, 50, 75, 100]);
      // The -1 entry is posted before the transfer starts. 100 appears twice because the last
      // progress event and the completion text each post one.
      expect(device.appUpdate.notifications.map((n) => [n.percent, n.text, n.iconName])).toEqual([
        [-1, '正在下载', 'launcher_icon'],
        [25, '正在下载 25%', 'launcher_icon'],
        [50, '正在下载 50%', 'launcher_icon'],
        [75, '正在下载 75%', 'launcher_icon'],
        [100, '正在下载 100%', 'launcher_icon'],
        [100, '下载完成', 'launcher_icon'],
      ]);
      expect(device.files.read(target)).toHaveLength(8192);
      // Same host, but http: the address is refused before any transfer, which the download log
      // below confirms by still holding one entry.
      expect(await updater.update({ ...request, url: `http://api.weiting.test/x.apk` })).toBe(false);
      expect(device.downloads.log.map((d) => d.url)).toEqual([PACKAGE]);
      expect(device.problems).toEqual([]);
    } finally {
      await android.close();
    }
  });
});
