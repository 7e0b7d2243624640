// The device's camera scanner and position in the Android app: a ticket code seen by the ML Kit
// plugin ends on the pay page, and the map draws its markers with the position the geolocation
// plugin reports.
import { request as apiRequest, type APIRequestContext, type Page } from '@playwright/test';
import { test, expect, onRoute, APP, type AndroidDevice } from './fixtures';
import { fillLoginScreen, smsCode } from '../fixtures';
import { E2E_ANDROID_PORT, E2E_ANDROID_SERVICE_HOST } from '../ports';

const route = (page: Page, name: string) => page.locator(`section.kit-route[data-route="${name}"]`);

/** Waits until the route is drawn on top (the address bar is no guide in the shell, which may keep no history). */

/** The first start as a user goes through it: consent, the permission notice, then "/home". */
async function firstStart(page: Page, android: AndroidDevice): Promise<void> {
  await android.launch();
  await page.getByTestId('privacy-dialog').getByRole('button', { name: '同意' }).tap();
  await onRoute(page, '/home');
  await page.getByTestId('permission-notify').getByRole('button', { name: '我已知悉' }).tap();
  await expect(page.getByTestId('permission-notify')).toHaveCount(0);
}

/** The stand-in of the Android run, for the SMS code it issued. */
async function standIn(): Promise<APIRequestContext> {
  return apiRequest.newContext({ baseURL: `http://127.0.0.1:${E2E_ANDROID_PORT}` });
}

/** Starts the app again at a route (a new document: the app reads its start address once). */
async function relaunch(page: Page, android: AndroidDevice, hash: string): Promise<void> {
  await page.goto('about:blank');
  await android.launch(hash);
}

async function login(page: Page, android: AndroidDevice, phone: string): Promise<void> {
  await relaunch(page, android, '#/login');
  await onRoute(page, '/login');
  const api = await standIn();
  await fillLoginScreen(page, phone, () => smsCode(api, phone));
  await api.dispose();
  await onRoute(page, '/home');
}

/** A permission the user granted earlier, on the device and for the web view's own checks. */
async function granted(page: Page, android: AndroidDevice, kind: 'camera' | 'location'): Promise<void> {
  await page.context().grantPermissions([kind === 'camera' ? 'camera' : 'geolocation'], { origin: APP });
  await android.control((a, k) => a.permissions.set(k, 'granted'), kind);
}

test.describe('the scanner and the position in the Android app', () => {
  test('a ticket code seen by the ML Kit scanner opens the pay page; the page is transparent over the camera only while it scans', async ({ page, android }) => {
    await firstStart(page, android);
    await login(page, android, `1390105${String(process.pid % 1000).padStart(3, '0')}1`);
    await granted(page, android, 'camera');
    await route(page, '/home').getByText('扫一扫', { exact: true }).tap();
    await onRoute(page, '/scan');
    await expect.poll(() => android.control((a) => [a.scanner.scanning, a.scanner.webViewTransparent])).toEqual([true, true]);
    await expect(route(page, '/scan').getByTestId('camera-state')).toHaveCount(0);
    // The camera shows through everything under the scanner; the scan page's own controls stay.
    expect(await page.evaluate(() => [document.documentElement.classList.contains('wt-camera-behind'), getComputedStyle(document.body).backgroundColor])).toEqual([
      true,
      'rgba(0, 0, 0, 0)',
    ]);
    await expect(route(page, '/scan').getByTestId('flash-button')).toBeVisible();
    expect((await android.calls('BarcodeScanner', 'startScan')).map((c) => c.options)).toEqual([{ lensFacing: 'BACK', resolution: 2 }]);

    await route(page, '/scan').getByTestId('flash-button').tap();
    await expect.poll(() => android.control((a) => a.scanner.torch)).toBe(true);

    expect(await android.scan(`http://${E2E_ANDROID_SERVICE_HOST}/app-h5/#/scan?info=2_浙A12345_0`)).toBe(true);
    await onRoute(page, '/webView');
    // The pay page of the ticket's plate and colour, in whichever frame the app shows service pages.
    await expect
      .poll(() => page.frames().map((f) => decodeURIComponent(f.url())).find((u) => u.includes('/pages/parking-pay/index')))
      .toMatch(/\/app-h5\/#\/pages\/parking-pay\/index\?plate=浙A12345&plateColor=0$/);
    await expect.poll(() => android.control((a) => [a.scanner.scanning, a.scanner.webViewTransparent])).toEqual([false, false]);
    expect(await page.evaluate(() => document.documentElement.classList.contains('wt-camera-behind'))).toBe(false);
    expect(await android.problems()).toEqual([]);
  });

  test('the map draws its markers and centres on the position the geolocation plugin reports', async ({ page, android }) => {
    await firstStart(page, android);
    await granted(page, android, 'location');
    await android.control((a) => a.geolocation.setFix({ latitude: 30.2741, longitude: 120.1551, accuracy: 25 }));
    await relaunch(page, android, '#/map');
    await onRoute(page, '/map');
    const map = route(page, '/map');
    await expect.poll(() => map.locator('.wt-marker-button').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const me = map.locator('.leaflet-marker-icon[src$="map_location_icon.png"]');
    await expect(me).toHaveCount(1);
    expect((await android.calls('Geolocation', 'watchPosition')).length).toBe(1);

    // The accepted fix centres the map: the position's icon sits in the middle of the map view.
    const centreOffset = async () => {
      const view = (await map.getByTestId('map-view').boundingBox())!;
      const icon = (await me.boundingBox())!;
      return Math.hypot(icon.x + icon.width / 2 - (view.x + view.width / 2), icon.y + icon.height / 2 - (view.y + view.height / 2));
    };
    await expect.poll(centreOffset).toBeLessThan(2);
    await expect.poll(() => map.locator('.wt-marker-button').count()).toBeGreaterThan(0);
    expect(await android.problems()).toEqual([]);
  });
});
