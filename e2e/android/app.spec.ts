// The app's journeys as the Android app runs them: the start through the launch screen, login,
// the back key on each kind of screen, and leaving and coming back.
import type { APIRequestContext, Page } from '@playwright/test';
import { fillLoginScreen, parkingUser, smsCode } from '../fixtures';
import { E2E_ANDROID_PORT } from '../ports';
import type { AndroidDevice } from './device';
import { test, expect, onRoute, type CapacitorWindow } from './fixtures';

const STAND_IN = `http://127.0.0.1:${E2E_ANDROID_PORT}`;
const CARS_PATH = '/app-inf/home/record/list';

const route = (page: Page, name: string) => page.locator(`section.kit-route[data-route="${name}"]`);
const consent = (page: Page) => page.getByTestId('privacy-dialog');
const toast = (page: Page) => page.locator('.van-toast:visible');
const notice = (page: Page) => page.getByTestId('permission-notify');

/** Acknowledges the first-run permission notice, which opens on the home and in the travel section until it is. */
async function acknowledgeNotice(page: Page): Promise<void> {
  await notice(page).getByRole('button', { name: '我已知悉' }).tap();
  await expect(notice(page)).toHaveCount(0);
}
/** The web view has no address bar: the route drawn on top is the one the user sees. */

/** The stand-in's own address, for the test's look-ups (SMS codes, users). */
const standIn = async ({ playwright }: { playwright: typeof import('@playwright/test') }, use: (r: APIRequestContext) => Promise<void>) => {
  const api = await playwright.request.newContext({ baseURL: STAND_IN });
  await use(api);
  await api.dispose();
};
const it = test.extend<{ api: APIRequestContext }>({ api: standIn as never });

/** Starts the app (at a start route, if given) and agrees to the first-run consent. */
async function startAndAgree(page: Page, android: AndroidDevice, hash = ''): Promise<void> {
  await android.launch(hash);
  await consent(page).getByRole('button', { name: '同意' }).tap();
  await onRoute(page, hash ? hash.slice(1).split('?')[0] : '/home');
}

/** Logs the phone in through the login screen (opened from its start address); ends on "/home". */
async function logIn(page: Page, android: AndroidDevice, api: APIRequestContext, phone: string): Promise<void> {
  await startAndAgree(page, android, '#/login');
  await fillLoginScreen(page, phone, () => smsCode(api, phone));
  await onRoute(page, '/home');
}

const carRequests = (android: AndroidDevice) => android.control((a, path) => a.http.requests.filter((r) => new URL(r.url).pathname === path).length, CARS_PATH);

it.describe('the Android app', () => {
  it('starts under the launch screen, which the splash releases, with the frame set up and the version read once', async ({ page, android }) => {
    await android.launch();
    await expect(consent(page).getByRole('button', { name: '同意' })).toBeVisible();
    // The launch screen (up from the start, with no automatic hide) is gone once the splash runs.
    await expect(page.locator('wt-device-layer[data-layer="splash"]')).toHaveCount(0);
    // The frame's and the launch screen's plugins, in the order the start-up asks them.
    const frame = new Set(['App', 'ScreenOrientation', 'TextZoom', 'SystemBars', 'SplashScreen']);
    const calls = (await android.calls()).filter((c) => frame.has(c.plugin) && c.method !== 'addListener').map((c) => `${c.plugin}.${c.method} ${JSON.stringify(c.options)}`);
    expect(calls).toEqual([
      'App.getInfo {}',
      'ScreenOrientation.lock {"orientation":"portrait"}',
      'TextZoom.set {"value":1}',
      'SystemBars.setStyle {"style":"DEFAULT"}',
      'SystemBars.show {}',
      'SplashScreen.hide {}',
    ]);
    expect(await page.evaluate(() => [(window as unknown as CapacitorWindow).Capacitor.getPlatform(), getComputedStyle(document.documentElement).getPropertyValue('--safe-area-inset-top')])).toEqual(['android', '24px']);
    await page.screenshot({ path: 'test-results/android-consent.png' });

    await consent(page).getByRole('button', { name: '同意' }).tap();
    await onRoute(page, '/home');
    await expect(route(page, '/home').getByText('蔚汀行', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/android-home.png' });
    expect(await android.problems()).toEqual([]);
  });

  it('closes through App.exitApp when the consent is refused', async ({ page, android }) => {
    await android.launch();
    await consent(page).getByRole('button', { name: '关闭应用' }).tap();
    await expect.poll(() => android.control((a) => a.app.finished)).toBe('exitApp');
  });

  it('logs in with an SMS code, the service reached through the device', async ({ page, android, api }) => {
    // A phone of its own: a code asked for the same phone elsewhere would replace this one.
    await logIn(page, android, api, `1390007${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`);
    const paths = await android.control((a) => a.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`));
    expect(paths).toEqual(expect.arrayContaining(['POST /app-inf/login_verify_code', 'POST /app-inf/login']));
  });

  it('takes the back key: a pushed route pops, a dialog closes first, the home exits on a second press', async ({ page, android }) => {
    await startAndAgree(page, android, '#/aboutUs');
    expect(await android.pressBack()).toBe('listeners');
    await onRoute(page, '/home');
    // The first-run notice opens on the home: the back key closes it and the home stays.
    await expect(notice(page)).toBeVisible();
    await android.pressBack();
    await expect(notice(page)).toHaveCount(0);
    await onRoute(page, '/home');

    await android.pressBack();
    await expect(toast(page)).toHaveText('再按一次退出');
    expect(await android.control((a) => a.app.finished)).toBeNull();
    await android.pressBack();
    await expect.poll(() => android.control((a) => a.app.finished)).toBe('exitApp');
    expect(await android.calls('App', 'exitApp')).toHaveLength(1);
    // The app took its views down before the activity closed.
    await expect(page.locator('section.kit-route')).toHaveCount(0);
  });

  it('reloads the parked cars when the user comes back to the app', async ({ page, android, api }) => {
    await logIn(page, android, api, await parkingUser(api));
    await acknowledgeNotice(page);
    await route(page, '/home').getByText('蔚汀行', { exact: true }).tap();
    await onRoute(page, '/wtx');
    await expect(page.getByTestId('wtx-home').locator('[data-testid="car-dots"] span')).not.toHaveCount(0);
    await expect.poll(() => carRequests(android)).toBeGreaterThan(0);
    const before = await carRequests(android);

    // The page itself stays visible: only the App plugin's events tell the app it left.
    await android.background();
    expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
    expect(await carRequests(android)).toBe(before);
    await android.foreground();
    await expect.poll(() => carRequests(android)).toBe(before + 1);
    expect(await android.problems()).toEqual([]);
  });
});
