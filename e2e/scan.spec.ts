// The scanner with a real camera stream: Chromium's fake camera plays a video of one code per
// launch, and the test checks where the app lands: the navigation probe of the test build records
// every route asked for with its arguments (the web page route is a stand-in until the app has one).
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { readFileSync, rmSync } from 'node:fs';
import { test, expect, loginBySms, skipConsent, expectRoute, toast, pressBack } from './fixtures';
import { BASE, SERVICE_HOST, copyProfile, launch, newProfile, qrVideo, type CameraBrowser } from './camera';
import { E2E_DB } from './ports';
import type { NavProbe, NavRecord } from '../src/platform/web_nav_probe_types';
import type { ScanProbe } from '../src/platform/scanner/web_probe';

type ProbeWindow = Window & { __wtNavProbe: NavProbe; __wtScanProbe?: ScanProbe };

const navLog = (page: Page): Promise<NavRecord[]> => page.evaluate(() => (window as ProbeWindow).__wtNavProbe.log.filter((r) => r.kind !== 'top'));
const stack = (page: Page): Promise<string[]> => page.evaluate(() => (window as ProbeWindow).__wtNavProbe.stack());
const analyses = (page: Page): Promise<number> => page.evaluate(() => (window as ProbeWindow).__wtScanProbe?.analyses.length ?? 0);
const notice = (page: Page) => page.locator('.kit-notice:not(.kit-notice-leave-active)');
const webPage = (page: Page) => page.locator('section.kit-route[data-route="/webView"]');

/** A code of the service: an address on its host with an "info=" payload. */
const serviceCode = (payload: string) => `http://${SERVICE_HOST}/app-h5/#/scan?info=${payload}`;
const payUrl = (plate: string, colour: string) => `${BASE}/app-h5/#/pages/parking-pay/index?plate=${plate}&plateColor=${colour}`;

/** A build setting as the test build reads it. */
function buildSetting(name: string): string {
  const line = readFileSync('.env', 'utf8').split('\n').find((l) => l.startsWith(`${name}=`));
  return process.env[name] ?? line?.slice(name.length + 1).trim() ?? '';
}

let loggedInProfile: string;
let phone: string;

test.beforeAll(async ({ playwright }, info) => {
  // One login for every launch: each starts from a copy of this profile. A retry logs in with
  // another phone, as the stand-in sends one code per phone every 30 s.
  phone = `13900009${100 + info.retry}`;
  loggedInProfile = newProfile();
  const api = await playwright.request.newContext({ baseURL: BASE });
  const b = await launch(loggedInProfile, undefined, { keepProfile: true });
  await loginBySms(b.page, api, phone);
  await b.close();
  await api.dispose();
});

test.afterAll(() => rmSync(loggedInProfile, { recursive: true, force: true }));

/** Starts the app on a copy of the logged-in profile with the camera showing `text`, and opens the scanner from the home grid. */
async function scan(name: string, text: string, profile = copyProfile(loggedInProfile)): Promise<CameraBrowser> {
  const b = await launch(profile, qrVideo(name, text));
  await skipConsent(b.page);
  await b.page.goto('/');
  await expectRoute(b.page, '/home');
  await b.page.locator('section.kit-route[data-route="/home"]').getByText('扫一扫', { exact: true }).tap();
  return b;
}

/** The scanner replaced by the web page with these arguments, once; back returns to the home page. */
async function expectWebPage(page: Page, args: { title: string; url: unknown }): Promise<void> {
  await expect(webPage(page)).toBeVisible();
  // Two more analysis periods: the code stays in front of the camera, nothing opens again.
  await page.waitForTimeout(1100);
  const opened = (await navLog(page)).filter((r) => r.name === '/webView');
  expect(opened).toEqual([{ kind: 'replace', name: '/webView', args: { type: 0, ...args }, at: expect.any(Number) }]);
  expect(await stack(page)).toEqual(['/home', '/webView']);
  await pressBack(page);
  await expectRoute(page, '/home');
}

test.describe('scanner with a camera', () => {
  test('a ticket code opens the pay page for its plate in place of the scanner', async () => {
    const b = await scan('ticket', serviceCode('2_浙A12345_0'));
    await expectWebPage(b.page, { title: '临停缴费', url: payUrl('浙A12345', '0') });
    await b.close();
  });

  test('a lot code asks for the plate on the plate keyboard, scanning paused while it is open', async () => {
    const b = await scan('lot', serviceCode('3_P1001'));
    const { page } = b;
    const panel = page.getByTestId('plate-panel');
    await expect(panel).toBeVisible();
    const paused = await analyses(page);
    await page.waitForTimeout(1100);
    expect(await analyses(page), 'no picture analysed while the keyboard is open').toBe(paused);

    // Closed without a plate: scanning goes on, and the code still in front of the camera asks again.
    await page.getByTestId('plate-close').tap();
    await expect(panel).toBeHidden();
    await expect(panel).toBeVisible();

    // A green plate of 8 characters, typed by taps, opens its pay page with colour code 4.
    await page.getByTestId('plate-type-3').tap();
    await page.getByTestId('plate-box-0').tap();
    await page.getByTestId('plate-quick-浙').tap();
    for (const key of 'AD12345') await page.getByTestId(`plate-key-${key}`).tap();
    await page.getByTestId('plate-confirm').tap();
    await expectWebPage(page, { title: '临停缴费', url: payUrl('浙AD12345', '4') });
    await b.close();
  });

  test('a lane code opens the pay page for the car waiting at that lane', async () => {
    const db = new Database(E2E_DB, { readonly: true });
    const car = db.prepare("SELECT plate, plate_color AS colour FROM lanes WHERE parklot_code = 'P1001' AND lane_code = 'L1'").get() as { plate: string; colour: string };
    db.close();
    const b = await scan('lane', serviceCode('4_1_0_P1001_L1'));
    await expectWebPage(b.page, { title: '临停缴费', url: payUrl(car.plate, car.colour) });
    await b.close();
  });

  test("an e-bike code opens the partner's page through the service's sign-in", async () => {
    const b = await scan('ebike', 'https://qr.ride.example/scan?sn=1006000123');
    const account = buildSetting('VITE_PARTNER_EBIKE_ACCOUNT');
    // The partner's entry address (on the partner port of the run) travels component-encoded.
    const signIn = new RegExp(`^${BASE}/oauth2/authorize\\?account=${account}&redirectUri=http%3A%2F%2F127\\.0\\.0\\.1%3A\\d+%2Fh5%2Findex\\.html&userCode=${phone}$`);
    await expectWebPage(b.page, { title: '共享电单车', url: expect.stringMatching(signIn) });
    await b.close();
  });

  test('a foreign code is refused and scanning goes on; a web page asking for a code gets its raw text', async () => {
    const text = 'https://example.org/menu?table=12';
    const b = await scan('foreign', text);
    const { page } = b;
    await expect(notice(page)).toHaveText('当前二维码未接入');
    const seen = await analyses(page);
    await expect.poll(() => analyses(page)).toBeGreaterThan(seen + 1);
    await expectRoute(page, '/scan');
    // The fake camera has no torch: the flash button changes nothing.
    const flash = page.locator('section.kit-route[data-route="/scan"]').getByTestId('flash-button');
    await flash.tap();
    await page.waitForTimeout(100);
    await expect(flash).toHaveAttribute('aria-pressed', 'false');

    // The scanner as a web page opens it: closed at the first code, with the text, once.
    const result = await page.evaluate(() => (window as ProbeWindow).__wtNavProbe.push('/scan', { fromPage: 1 }));
    expect(result).toEqual({ code: text });
    await page.waitForTimeout(600);
    expect(await stack(page)).toEqual(['/home', '/scan']);

    // A service page asks through its script channel, where the app has its web page container.
    const coupon = `${BASE}/app-h5/#/pages-sub-1/pages/coupon/index`;
    await page.evaluate((url) => void (window as ProbeWindow).__wtNavProbe.push('/webView', { type: 0, title: '优惠券', url }), coupon);
    await expect(webPage(page)).toBeVisible();
    const frame = webPage(page).frameLocator('iframe.web-frame');
    await frame.getByTestId('coupon-scan').tap();
    await expect(frame.getByTestId('coupon-scan-result')).toHaveAttribute('data-code', text);
    expect(await stack(page)).toEqual(['/home', '/scan', '/webView']);
    await b.close();
  });

  test('logged out, a code asks for a login first', async () => {
    const b = await scan('logged-out', serviceCode('2_浙A12345_0'), newProfile());
    const { page } = b;
    await expect(toast(page)).toHaveText('请先登录');
    await expectRoute(page, '/login');
    await page.waitForTimeout(1100);
    expect((await navLog(page)).filter((r) => r.name === '/login').map((r) => r.kind)).toEqual(['push']);
    expect(await stack(page)).toEqual(['/home', '/scan', '/login']);
    await b.close();
  });
});
