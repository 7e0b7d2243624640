// The device's part of the journeys as the Android app runs them: a service page's photo through the
// camera and the gallery, compressed into the app's external folder and uploaded; and the update
// dialog downloading the package with progress in the notification, then the installer.
import type { APIRequestContext, Frame, Page } from '@playwright/test';
import { fillLoginScreen, smsCode } from '../fixtures';
import { E2E_ANDROID_PORT } from '../ports';
import type { AndroidDevice } from './device';
import { test, expect, onRoute } from './fixtures';

const STAND_IN = `http://127.0.0.1:${E2E_ANDROID_PORT}`;
const EXTERNAL = '/storage/emulated/0/Android/data/cn.weiting.life/files';

const route = (page: Page, name: string) => page.locator(`section.kit-route[data-route="${name}"]`);

const it = test.extend<{ api: APIRequestContext }>({
  api: async ({ playwright }, use) => {
    const api = await playwright.request.newContext({ baseURL: STAND_IN });
    await use(api);
    await api.dispose();
  },
});

/** Starts the app at the login screen, agrees to the consent and logs the phone in; ends on "/home". */
async function logIn(page: Page, android: AndroidDevice, api: APIRequestContext, phone: string): Promise<void> {
  await android.launch('#/login');
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).tap();
  await onRoute(page, '/login');
  await fillLoginScreen(page, phone, () => smsCode(api, phone));
  await onRoute(page, '/home');
}

/** The service page shown in the container (a frame of the app's page, whichever way it is drawn). */
async function servicePage(page: Page, path: string): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(async () => {
      for (const frame of page.frames()) {
        if (!frame.url().includes('/app-h5/')) continue;
        const shown = await frame.locator(`[data-testid="h5-page"][data-page="${path}"]`).count().catch(() => 0);
        if (shown > 0) found = frame;
      }
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** The compressed photos in the app's external folder: name and first two bytes. */
function compressed(android: AndroidDevice): Promise<Array<{ path: string; head: string }>> {
  return android.control(
    (a, root) =>
      a.files
        .list(root)
        .filter((p) => p.endsWith('.jpg') && a.files.get(p)?.type === 'file')
        .map((p) => ({ path: p, head: Array.from(a.files.read(p).subarray(0, 2)).join(',') })),
    `${EXTERNAL}/compress`,
  );
}

it.describe('the device in the Android app', () => {
  it('takes a service page\'s photo with the camera and from the gallery: asked for, compressed into the day\'s folder, uploaded, named to the page', async ({ page, android, api }) => {
    await logIn(page, android, api, '13900007101');
    // The token and the phone number are in the Keystore only: neither the preferences nor the web view's storage hold them.
    const kept = await android.control((a) => ({ plain: a.preferences.values(), secure: [...a.secureStorage.items.keys()].sort() }));
    expect(kept.secure).toEqual(['capacitor-storage_Token', 'capacitor-storage_UserPhone']);
    expect(Object.keys(kept.plain)).toEqual(expect.arrayContaining(['UserId', 'spIsFirstOpenKey']));
    expect(JSON.stringify(kept.plain)).not.toContain('13900007101');
    expect(Object.keys(kept.plain)).not.toContain('Token');
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    // The login screen's privacy link opens the container; the page then goes to the car page. A
    // start address takes effect on a new document only.
    await page.goto('about:blank');
    await android.launch('#/login');
    await route(page, '/login').getByText('隐私政策', { exact: true }).tap();
    await onRoute(page, '/webView');
    const start = await servicePage(page, '/pages-sub-1/pages/license/privacy/index');
    await start.evaluate(() => location.replace(`/app-h5/?doc=${Date.now()}#/pages-sub-1/pages/car-no/index`));
    let frame = await servicePage(page, '/pages-sub-1/pages/car-no/index');
    const dayFolder = (d: Date) => `${EXTERNAL}/compress/${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    const startedOn = dayFolder(new Date());

    const names: string[] = [];
    for (const source of ['拍照', '相册'] as const) {
      await frame.getByTestId('car-photo-button').click();
      const sheet = page.getByTestId('picker-assets');
      await expect(sheet).toContainText('请选择');
      await sheet.getByRole('button', { name: source }).tap();
      if (source === '拍照') {
        // Camera and storage are asked for after the app's own explanation.
        const explain = page.getByTestId('permission-description');
        await expect(explain).toContainText('为了您进行车辆认证或账号认证，我们需要您的授权来访问相机和存储权限。');
        await explain.getByRole('button', { name: '继续' }).tap();
      }
      frame = await servicePage(page, '/pages-sub-1/pages/car-no/index');
      await expect(frame.getByTestId('car-photo-status')).toHaveAttribute('data-photo-type', 'vehicleLicense');
      const name = await frame.getByTestId('car-photo-name').getAttribute('data-file');
      expect(name).toMatch(/^\d{8}-[0-9a-f]{32}\.jpg$/);
      names.push(name!);
      await frame.getByTestId('car-photo-status').evaluate((el) => el.removeAttribute('data-photo-type'));
    }
    expect(new Set(names).size).toBe(2);

    // The system asked once, for the camera; the gallery is the photo picker, which needs no permission.
    expect(await android.control((a) => a.permissions.prompts.map((p) => p.permissions))).toEqual([['android.permission.CAMERA']]);
    expect(await android.control((a) => a.camera.delivered.map((d) => d.source))).toEqual(['camera', 'photos']);
    // In the day's folder (the day the test started, or the next one should it run past midnight).
    const days = new Set([startedOn, dayFolder(new Date())]);
    const stored = await compressed(android);
    expect(stored.map((f) => [days.has(f.path.slice(0, f.path.lastIndexOf('/'))), /^13\d{14}000_[1-9]\d\.jpg$/.test(f.path.slice(f.path.lastIndexOf('/') + 1)), f.head])).toEqual([
      [true, true, '255,216'],
      [true, true, '255,216'],
    ]);
    const uploads = await android.control((a) => a.http.requests.filter((r) => new URL(r.url).pathname === '/file-srv/upload.do').length);
    expect(uploads).toBe(2);
    await page.screenshot({ path: 'test-results/android-photo.png' });
    expect(await android.problems()).toEqual([]);
  });

  it.describe('with an older build installed', () => {
    it.beforeEach(async ({ page }) => {
      // The device runs version code 0: the service's announcement (code 1) is newer.
      await page.addInitScript(() => {
        const controls = (window as unknown as Record<string, { config: { versionCode: number } } | undefined>).__wtAndroid;
        if (controls) controls.config.versionCode = 0;
      });
    });

    it('offers the update; "升级" downloads the package with progress in the notification and hands it to the installer', async ({ page, android }) => {
      await android.launch();
      await page.getByRole('dialog').getByRole('button', { name: '同意' }).tap();
      await onRoute(page, '/home');
      const dialog = page.getByTestId('update-dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog.getByText('发现新版本')).toBeVisible();
      await android.control((a) => {
        a.appUpdate.installAllowed = true;
      });
      await page.screenshot({ path: 'test-results/android-update-dialog.png' });
      await dialog.getByRole('button', { name: '升级' }).tap();
      await expect(dialog).toBeHidden();

      const target = '/data/user/0/cn.weiting.life/cache/app_update/weiting-life-1.0.0.apk';
      await expect.poll(() => android.control((a) => a.appUpdate.installed)).toEqual([target]);
      const notes = await android.control((a) => a.appUpdate.notifications.map((n) => [n.percent, n.text, n.iconName]));
      expect(notes[0]).toEqual([-1, '正在下载', 'launcher_icon']);
      const percents = notes.slice(1, -1).map((n) => n[0] as number);
      expect(percents.length).toBeGreaterThanOrEqual(2);
      expect([...percents].sort((x, y) => x - y)).toEqual(percents);
      expect(notes.at(-1)).toEqual([100, '下载完成', 'launcher_icon']);
      expect(await android.control((a) => a.downloads.log.map((d) => [new URL(d.url).pathname, d.outcome]))).toEqual([['/app-release/weiting-life-1.0.0.apk', 'done']]);
      // The package is what the service host served.
      const size = await android.control((a, path) => a.files.read(path).length, target);
      expect(size).toBeGreaterThan(0);
      expect(await android.problems()).toEqual([]);
    });
  });
});
