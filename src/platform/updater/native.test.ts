/*
 * Drives the updater against hand-written plugins, without a device or a bridge. `device` builds
 * the plugin pair and writes their calls into one log, so a test can check the order across
 * permission, notification, download and install. A download sends its progress events and then
 * hangs until the test calls `finish`, which lets a test look at a running download before it ends
 * or fails. `update` returns before that work is done, so tests wait for a log entry before they
 * go on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProgressStatus } from '@capacitor/file-transfer';
import type { AppUpdateRequest } from './port';
import { createNativeUpdater, type NativeUpdaterPlugins } from './native';

const ORIGIN = 'https://api.weiting.test';
const FOLDER = '/data/user/0/cn.weiting.life/cache/app_update';

const request = (url: string, fileName = url.split('/').pop() ?? ''): AppUpdateRequest => ({
  url,
  fileName,
  iconName: 'launcher_icon',
  appStoreUrl: '',
  showNotification: true,
  openInstallPage: true,
  showBackgroundToast: true,
});

/** The download and update plugins; a download sends `steps` progress events, or fails when `fails`. */
function device(opts: { fails?: boolean; notifications?: 'granted' | 'prompt'; installAllowed?: boolean } = {}) {
  const log: string[] = [];
  const progress: Array<(p: ProgressStatus) => void> = [];
  // Does nothing until a download has reached its waiting point. A test that called it earlier
  // would release nothing and the download would hang, hence the waits for a log entry first.
  let finish: () => void = () => undefined;
  const plugins = {
    FileTransfer: {
      async addListener(_event: 'progress', cb: (p: ProgressStatus) => void) {
        progress.push(cb);
        // Removal shrinks the array, so its length tells whether the updater has dropped its
        // listener.
        return { remove: async () => void progress.splice(progress.indexOf(cb), 1) };
      },
      async downloadFile(o) {
        log.push(`download ${o.url} -> ${o.path}`);
        // Of 1000 bytes these make 0, 25, 50 and 50 percent; the repeated 50 is there to be
        // swallowed by the updater.
        for (const bytes of [0, 250, 500, 500]) for (const cb of progress) cb({ type: 'download', url: o.url, bytes, contentLength: 1000, lengthComputable: true });
        // Another download's events are not this one's.
        for (const cb of progress) cb({ type: 'download', url: `${ORIGIN}/other.apk`, bytes: 1, contentLength: 1, lengthComputable: true });
        // Holds the download open. No await lies between the log entry, the events above and this
        // line, so a test that has seen one of those entries can call `finish`.
        await new Promise<void>((r) => (finish = r));
        // The failure comes after progress was sent, so a notification is already up and has to be
        // taken away.
        if (opts.fails) throw new Error('HTTP error: 404');
        for (const cb of progress) cb({ type: 'download', url: o.url, bytes: 1000, contentLength: 1000, lengthComputable: true });
        return { path: o.path };
      },
    },
    AppUpdate: {
      async getDownloadFolder() {
        return { path: FOLDER, uri: `file://${FOLDER}` };
      },
      async showProgress(o) {
        log.push(`notify ${o.percent} ${o.text}`);
        return { shown: true };
      },
      async hideProgress() {
        log.push('hide');
      },
      async install(o) {
        log.push(`install ${o.path}`);
        // A missing install permission is an ordinary answer, not a rejection, so the updater
        // carries on as after a started install.
        return opts.installAllowed === false ? { started: false, needsPermission: true } : { started: true, needsPermission: false };
      },
      async checkPermissions() {
        return { notifications: opts.notifications ?? 'granted' };
      },
      async requestPermissions() {
        log.push('ask notifications');
        return { notifications: 'granted' as const };
      },
    },
  } satisfies NativeUpdaterPlugins;
  // `finish` is wrapped because each download assigns a new function to the variable; returning
  // the variable itself would hand out the initial one that does nothing.
  return { plugins, log, finish: () => finish(), listening: () => progress.length };
}

const updater = (d: ReturnType<typeof device>) => createNativeUpdater(d.plugins, { packageOrigins: () => [ORIGIN], title: '蔚汀生活' });

describe('native updater', () => {
  it('downloads into the shared folder with progress in the notification and to listeners, then hands the package to the installer', async () => {
    // "prompt" is not "granted", so the updater has to ask, which puts "ask notifications" first
    // in the log.
    const d = device({ notifications: 'prompt' });
    const u = updater(d);
    const seen: number[] = [];
    u.onProgress((p) => seen.push(p));
    expect(await u.update(request(`${ORIGIN}/app-release/weiting-life-1.0.1.apk`))).toBe(true);
    await vi.waitFor(() => expect(d.log).toContain('notify 50 正在下载 50%'));
    d.finish();
    await vi.waitFor(() => expect(d.log.at(-1)).toBe(`install ${FOLDER}/weiting-life-1.0.1.apk`));
    // The second 50 is missing, and so is the other download's event, which would have shown as a
    // 100 right after the 50.
    expect(seen).toEqual([0, 25, 50, 100]);
    expect(d.log).toEqual([
      'ask notifications',
      'notify -1 正在下载',
      `download ${ORIGIN}/app-release/weiting-life-1.0.1.apk -> ${FOLDER}/weiting-life-1.0.1.apk`,
      'notify 0 正在下载 0%',
      'notify 25 正在下载 25%',
      'notify 50 正在下载 50%',
      'notify 100 正在下载 100%',
      'notify 100 下载完成',
      `install ${FOLDER}/weiting-life-1.0.1.apk`,
    ]);
    // The progress listener is removed once the download is over; a leftover one would pile up
    // with each further update.
    expect(d.listening()).toBe(0);
  });

  // The origin includes the port, so 8443 on the right host is still a different origin. The empty
  // address fails already when it is parsed.
  it.each([
    ['http', 'http://api.weiting.test/app.apk'],
    ['another host', 'https://cdn.example.com/app.apk'],
    ['another port', 'https://api.weiting.test:8443/app.apk'],
    ['no address', ''],
  ])('refuses a package address on %s', async (_case, url) => {
    const d = device();
    expect(await updater(d).update(request(url))).toBe(false);
    // An empty log means the refusal comes before the first plugin call, even before the
    // permission check.
    expect(d.log).toEqual([]);
  });

  it('saves under a plain name whatever the address ends with, and starts a running download once', async () => {
    const d = device();
    const u = updater(d);
    expect(await u.update(request(`${ORIGIN}/get?f=..%2F..%2Fx`, '../../x'))).toBe(true);
    // The first download is never finished here, so its address still counts as running: the
    // second call answers true without starting another.
    expect(await u.update(request(`${ORIGIN}/get?f=..%2F..%2Fx`, '../../x'))).toBe(true);
    // "../../x" contains slashes and so is no plain file name; the fallback "update.apk" keeps the
    // path inside the download folder.
    await vi.waitFor(() => expect(d.log.filter((l) => l.startsWith('download'))).toEqual([`download ${ORIGIN}/get?f=..%2F..%2Fx -> ${FOLDER}/update.apk`]));
  });

  it('installs a package downloaded in this run again without downloading it again', async () => {
    const d = device({ installAllowed: false });
    const u = updater(d);
    await u.update(request(`${ORIGIN}/a.apk`));
    await vi.waitFor(() => expect(d.log.some((l) => l.startsWith('download'))).toBe(true));
    d.finish();
    await vi.waitFor(() => expect(d.log.at(-1)).toBe(`install ${FOLDER}/a.apk`));
    await u.update(request(`${ORIGIN}/a.apk`));
    // No wait is needed: for a package already downloaded, `update` awaits the install itself
    // before it returns.
    expect(d.log.filter((l) => l.startsWith('download') || l.startsWith('install'))).toEqual([`download ${ORIGIN}/a.apk -> ${FOLDER}/a.apk`, `install ${FOLDER}/a.apk`, `install ${FOLDER}/a.apk`]);
  });

  it('takes the notification away when the download fails, and can start again', async () => {
    const d = device({ fails: true });
    const u = updater(d);
    await u.update(request(`${ORIGIN}/a.apk`));
    await vi.waitFor(() => expect(d.log.some((l) => l.startsWith('download'))).toBe(true));
    d.finish();
    await vi.waitFor(() => expect(d.log.at(-1)).toBe('hide'));
    expect(d.log.some((l) => l.startsWith('install'))).toBe(false);
    // A failed download is not remembered as downloaded and no longer counts as running, so the
    // same address starts a second transfer.
    await u.update(request(`${ORIGIN}/a.apk`));
    await vi.waitFor(() => expect(d.log.filter((l) => l.startsWith('download'))).toHaveLength(2));
  });
});
