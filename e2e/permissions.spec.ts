/*
 * Checks when the app asks for the camera or the position, what it explains first, and where a
 * refusal leads. Before each test, wrappers around the browser's device calls are installed; they
 * count a call and pass it on, and deviceCalls reads the counts back. A test sets the browser's
 * permission state, opens a screen and taps through the app's prompts, comparing the counts along
 * the way to show that nothing was read too early. The last group covers the permission screen,
 * which leads to the same browser help.
 */
import type { Page } from '@playwright/test';
import { test, expect, toast, skipConsent, expectRoute, pressBack, scanPushed } from './fixtures';
import { mapCentre, markerCount } from './map_probe';

const description = (page: Page) => page.getByTestId('permission-description');
const restricted = (page: Page) => page.getByTestId('permission-restricted');
const browserHelp = (page: Page) => page.getByTestId('browser-permission-help');
const home = (page: Page) => page.locator('section.kit-route[data-route="/home"]');

/** Counts every call that reads the camera or the position, from before the app's first script. */
async function countDeviceAccess(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls = { getUserMedia: 0, getCurrentPosition: 0, watchPosition: 0 };
    // Kept on the window so that deviceCalls can reach it later. A full page load starts again
    // from zero; a change of hash route does not.
    (window as unknown as { __deviceCalls: typeof calls }).__deviceCalls = calls;
    const media = navigator.mediaDevices;
    // Browsers leave mediaDevices undefined on pages that are not a secure context.
    if (media) {
      // Bound to its owner, because the native method throws when called without it.
      const original = media.getUserMedia.bind(media);
      // Counts before passing the call on, so a request that the browser refuses is counted too.
      media.getUserMedia = (c) => (calls.getUserMedia++, original(c));
    }
    const geo = navigator.geolocation;
    const get = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    geo.getCurrentPosition = (...a) => (calls.getCurrentPosition++, get(...a));
    geo.watchPosition = (...a) => (calls.watchPosition++, watch(...a));
  });
}

/**
 * Returns a copy of the counts at this moment, so later calls need a fresh read.
 */
const deviceCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __deviceCalls: Record<string, number> }).__deviceCalls);

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expectRoute(page, '/home');
}

// Both prepare the page before its first navigation, so the tests open their screens themselves.
test.beforeEach(async ({ page }) => {
  await skipConsent(page);
  await countDeviceAccess(page);
});

test.describe('camera for "扫一扫" on the main home', () => {
  test('granted: no prompt, the scanner is pushed at once', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    await openHome(page);
    // Set up before the tap, so that a scanner pushed at once is not missed.
    const pushed = scanPushed(page);
    await home(page).getByText('扫一扫', { exact: true }).tap();
    await pushed;
    await expect(description(page)).toHaveCount(0);
    // The only camera access is the scanner's own preview: no request went before it.
    expect((await deviceCalls(page)).getUserMedia).toBeLessThanOrEqual(1);
  });

  test('not granted: the explanation first; the browser refusing ends in "用户取消授权"', async ({ page, context }) => {
    // Drops any granted permission, so the app finds the camera not yet allowed.
    await context.clearPermissions();
    await openHome(page);
    await home(page).getByText('扫一扫', { exact: true }).tap();
    await expect(description(page)).toContainText('温馨提醒');
    await expect(description(page)).toContainText('APP需要您的同意来访问相机,以便使用二维码扫码服务。');
    // A tap on the mask leaves the prompt up, and nothing has touched the camera yet.
    await page.touchscreen.tap(20, 40);
    await expect(description(page)).toBeVisible();
    // The explanation alone must not reach the camera; the count goes to 1 only after "继续".
    expect((await deviceCalls(page)).getUserMedia).toBe(0);

    await description(page).getByRole('button', { name: '继续' }).tap();
    await expect(toast(page)).toHaveText('用户取消授权');
    expect((await deviceCalls(page)).getUserMedia).toBe(1);
    await expectRoute(page, '/home');
  });

  test('not granted: the browser allowing after the explanation opens the scanner', async ({ page, context }) => {
    await context.clearPermissions();
    await openHome(page);
    await home(page).getByText('扫一扫', { exact: true }).tap();
    await expect(description(page)).toBeVisible();
    // Has to come while the explanation is up: granted before the first tap, the camera would open
    // the scanner without any explanation, as in the granted case.
    await context.grantPermissions(['camera']);
    const pushed = scanPushed(page);
    await description(page).getByRole('button', { name: '继续' }).tap();
    // Allowed by then, the browser needs no prompt of its own.
    await pushed;
    await expect(description(page)).toHaveCount(0);
  });

  test('a site that blocked the camera gets the settings prompt, and "跳转到设置" explains the browser setting', async ({ page }) => {
    // Added before openHome, since an init script takes effect from the next page load.
    await page.addInitScript(() => {
      const query = navigator.permissions.query.bind(navigator.permissions);
      // Only the camera query is answered "denied", with an object that carries nothing but the
      // state; other queries go to the browser.
      navigator.permissions.query = (d) =>
        d.name === ('camera' as PermissionName) ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(d);
    });
    await openHome(page);
    await home(page).getByText('扫一扫', { exact: true }).tap();
    await expect(restricted(page)).toContainText('请开启相机权限，以便使用扫码服务。您可以在‘设置’>‘应用管理’>‘权限’中手动开启。');
    await restricted(page).getByRole('button', { name: '跳转到设置' }).tap();
    await expect(browserHelp(page)).toBeVisible();
    // With the site blocked, the app goes by the permission state and never tries the camera
    // itself.
    expect((await deviceCalls(page)).getUserMedia).toBe(0);
  });
});

test.describe('location on the parking map', () => {
  test('opening the map asks nothing and reads no position; "我的位置" explains first, and allowed, the map follows the device', async ({ page, context }) => {
    await context.clearPermissions();
    await context.setGeolocation({ latitude: 39.90105, longitude: 116.42079, accuracy: 30 });
    await page.goto('/#/map');
    await expectRoute(page, '/map');
    // Markers show that the map is up; before that, the checks for absence below would prove
    // nothing.
    await expect.poll(() => markerCount(page), { timeout: 15_000 }).toBeGreaterThan(0);
    // A count of 0 passes at once, so a prompt or a position read that comes slightly late gets
    // time to appear first.
    await page.waitForTimeout(300);
    await expect(description(page)).toHaveCount(0);
    expect(await deviceCalls(page)).toMatchObject({ getCurrentPosition: 0, watchPosition: 0 });
    await expect(page.locator('.leaflet-marker-icon[src$="map_location_icon.png"]')).toHaveCount(0);

    await page.getByTestId('my-location').tap();
    await expect(description(page)).toContainText('APP需要您的同意,根据您的位置信息提供附近的停车点查询及导航、公共自行车或电单车服务。');
    expect(await deviceCalls(page)).toMatchObject({ getCurrentPosition: 0, watchPosition: 0 });
    // Granted before "继续", so that the position request that follows succeeds without a browser
    // prompt.
    await context.grantPermissions(['geolocation']);
    await description(page).getByRole('button', { name: '继续' }).tap();
    await expect(page.locator('.leaflet-marker-icon[src$="map_location_icon.png"]')).toHaveCount(1);
    // WGS-84 (39.90105, 116.42079) is GCJ-02 (39.90245, 116.42703).
    await expect
      .poll(async () => {
        // Polled because the map moves only after a position arrives. The summed difference tells
        // the two systems apart: an unconverted position would be off by 0.0014 + 0.00624 =
        // 0.00764 degrees, far above the limit of 0.0001.
        const c = await mapCentre(page);
        return Math.abs(c.lat - 39.90245) + Math.abs(c.lng - 116.42703);
      })
      .toBeLessThan(1e-4);
    // A single watch follows the device; a second would mean that it was started twice.
    expect((await deviceCalls(page)).watchPosition).toBe(1);
  });

  test('granted already: the map follows the device from the start, without a prompt', async ({ page, context }) => {
    // Granted before the map opens, so it can follow the device without a tap on "我的位置".
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 39.90105, longitude: 116.42079, accuracy: 30 });
    await page.goto('/#/map');
    await expectRoute(page, '/map');
    await expect(page.locator('.leaflet-marker-icon[src$="map_location_icon.png"]')).toHaveCount(1);
    await expect(description(page)).toHaveCount(0);
  });

  test('refused: "用户取消授权", no watch; the browser now blocks the site, so "我的位置" offers the settings', async ({ page, context }) => {
    await context.clearPermissions();
    await page.goto('/#/map');
    await expectRoute(page, '/map');
    await page.getByTestId('my-location').tap();
    await description(page).getByRole('button', { name: '继续' }).tap();
    await expect(toast(page)).toHaveText('用户取消授权');
    await expect(description(page)).toHaveCount(0);
    // The refusal came from the one-time read, and no watch was started after it.
    expect(await deviceCalls(page)).toMatchObject({ getCurrentPosition: 1, watchPosition: 0 });

    // The same button now takes another path: after the refusal it shows the settings prompt
    // instead of the explanation.
    await page.getByTestId('my-location').tap();
    await expect(restricted(page)).toContainText('请开启定位权限，以便获取您的当前位置并提供更精准的服务。');
    await restricted(page).getByRole('button', { name: '跳转到设置' }).tap();
    await expect(browserHelp(page)).toBeVisible();
    await pressBack(page);
    await expect(browserHelp(page)).toHaveCount(0);
    // The counts have not moved, so the second tap did not ask the browser again.
    expect(await deviceCalls(page)).toMatchObject({ getCurrentPosition: 1, watchPosition: 0 });
  });
});

test.describe('permission management', () => {
  test('five rows; each sheet explains, "取 消" closes, "去设置" and "其他权限" lead to the browser help', async ({ page }) => {
    await page.goto('/#/permissionManage');
    await expectRoute(page, '/permissionManage');
    const screen = page.locator('section.kit-route[data-route="/permissionManage"]');
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('权限管理');
    const rows = screen.locator('.permission-item');
    // The array fixes the order too, which the row indexes below depend on.
    await expect(rows.locator('.permission-item__name')).toHaveText(['相册/存储权限', '位置权限', '相机权限', '电话权限', '其他权限']);
    const sheet = page.getByTestId('manage-permission');

    await rows.nth(1).tap();
    await expect(sheet).toContainText('位置权限');
    await expect(sheet).toContainText('关闭后，您将无法为你提供位置相关服务。');
    // The button's label has a space between its two characters.
    await sheet.getByRole('button', { name: '取 消' }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(browserHelp(page)).toHaveCount(0);

    await rows.nth(2).tap();
    await expect(sheet).toContainText('关闭后，您将无法使用蔚汀生活拍照功能。');
    await sheet.getByRole('button', { name: '去设置' }).tap();
    // The sheet has to go before the help shows, so the two are not stacked.
    await expect(sheet).toHaveCount(0);
    await expect(browserHelp(page)).toBeVisible();
    await browserHelp(page).getByRole('button', { name: '我知道了' }).tap();
    await expect(browserHelp(page)).toHaveCount(0);

    // The last row, index 4, has no sheet of its own and opens the browser help directly.
    await rows.nth(4).tap();
    await expect(browserHelp(page)).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await pressBack(page);
    await expect(browserHelp(page)).toHaveCount(0);
    // The back key closed only the help: the five rows and the route are still there.
    await expect(rows).toHaveCount(5);
    await expectRoute(page, '/permissionManage');
  });
});
