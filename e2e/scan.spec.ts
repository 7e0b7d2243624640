// The scanner with a real camera stream: Chromium's fake camera plays a video of one code per
// launch, and the test checks where the app lands: the navigation probe of the test build records
// every route asked for with its arguments (the web page route is a stand-in until the app has one).
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { readFileSync, rmSync } from 'node:fs';
import { test, expect, loginBySms, skipConsent, expectRoute, toast, pressBack, screenPixels, luminance, contrast } from './fixtures';
import { BASE, SERVICE_HOST, copyProfile, launch, newProfile, qrVideo, type CameraBrowser } from './camera';
import { E2E_DB } from './ports';
import type { NavProbe, NavRecord } from '../src/platform/web_nav_probe_types';
import type { ScanProbe } from '../src/platform/scanner/web_probe';

type ProbeWindow = Window & { __wtNavProbe: NavProbe; __wtScanProbe?: ScanProbe; __notices?: { text: string; at: number }[] };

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

/** Every notice shown, with the page time it came in at. */
const shownNotices = (page: Page) => page.evaluate(() => (window as ProbeWindow).__notices ?? []);

function recordNotices(): void {
  const list: { text: string; at: number }[] = [];
  (window as ProbeWindow).__notices = list;
  new MutationObserver((changes) => {
    for (const c of changes) {
      for (const n of c.addedNodes) {
        // The transition group adds and removes an empty copy of a notice to measure it.
        const text = n instanceof HTMLElement && n.classList.contains('kit-notice') ? n.textContent?.trim() : '';
        if (text) list.push({ text, at: performance.now() });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Resolves once the camera picture has gone from showing the code to showing none. */
function codeLeavesPicture(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const video = (window as ProbeWindow).__wtScanProbe!.video!;
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 64;
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        let sawCode = false;
        const look = () => {
          // The middle of the picture: the code's dark modules, or plain light grey.
          const side = Math.min(video.videoWidth, video.videoHeight) / 2;
          ctx.drawImage(video, (video.videoWidth - side) / 2, (video.videoHeight - side) / 2, side, side, 0, 0, 64, 64);
          const px = ctx.getImageData(0, 0, 64, 64).data;
          let darkest = 255;
          for (let i = 0; i < px.length; i += 4) darkest = Math.min(darkest, px[i]);
          if (darkest < 128) sawCode = true;
          else if (sawCode) return resolve();
          setTimeout(look, 20);
        };
        look();
      }),
  );
}

/**
 * Relative luminances on screen of a round button: its icon (the brightest point of its middle),
 * its disc (between icon and rim) and the picture just outside it.
 */
async function lightness(page: Page, button: Locator): Promise<{ icon: number; disc: number; picture: number }> {
  const box = (await button.boundingBox())!;
  const m = 8;
  const px = await screenPixels(page, { x: box.x - m, y: box.y - m, width: box.width + 2 * m, height: box.height + 2 * m });
  const lum = (x: number, y: number) => {
    const i = (Math.round(y * px.scale) * px.width + Math.round(x * px.scale)) * 4;
    return luminance(px.data[i], px.data[i + 1], px.data[i + 2]);
  };
  const w = box.width;
  const c = m + w / 2;
  let icon = 0;
  for (let x = c - w * 0.15; x <= c + w * 0.15; x += 1) for (let y = c - w * 0.15; y <= c + w * 0.15; y += 1) icon = Math.max(icon, lum(x, y));
  return { icon, disc: lum(m + w * 0.2, c), picture: lum(m / 2, c) };
}

/** Starts the app on a copy of the logged-in profile with the camera showing `text`, and opens the scanner from the home grid. */
async function scan(name: string, text: string, profile = copyProfile(loggedInProfile), video = qrVideo(name, text)): Promise<CameraBrowser> {
  const b = await launch(profile, video);
  await b.context.addInitScript(recordNotices);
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

    // Closed without a plate: scanning goes on, and the code still in front of the camera asks
    // again only 3 s later.
    await page.getByTestId('plate-close').tap();
    const closedAt = Date.now();
    await expect(panel).toBeHidden();
    await expect(panel).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - closedAt).toBeGreaterThan(2900);

    // A green plate of 8 characters, typed by taps, opens its pay page with colour code 4.
    await page.getByTestId('plate-type-3').tap();
    await page.getByTestId('plate-box-0').tap();
    await page.getByTestId('plate-quick-浙').tap();
    for (const key of 'AD12345') await page.getByTestId(`plate-key-${key}`).tap();
    await page.getByTestId('plate-confirm').tap();
    await expectWebPage(page, { title: '临停缴费', url: payUrl('浙AD12345', '4') });
    await b.close();
  });

  test('a lot code that left the picture after the keyboard closed asks again as soon as it is back', async () => {
    // Each loop: 1.5 s without the code, then 2.5 s with it.
    const b = await scan('lot-away', serviceCode('3_P1001'), undefined, qrVideo('lot-away', serviceCode('3_P1001'), { blankFrames: 15, frames: 25 }));
    const { page } = b;
    const panel = page.getByTestId('plate-panel');
    await expect(panel).toBeVisible({ timeout: 10_000 });
    await codeLeavesPicture(page);
    await page.getByTestId('plate-close').tap();
    const closedAt = Date.now();
    await expect(panel).toBeHidden();
    await expect(panel).toBeVisible({ timeout: 10_000 });
    // Back after at most 1.5 s: sooner than the 3 s a code that stays in the picture waits.
    expect(Date.now() - closedAt).toBeLessThan(2800);
    await b.close();
  });

  test('a lane without a car is looked up once while its code stays in front of the camera', async () => {
    const b = await scan('lane-empty', serviceCode('4_1_0_P1001_L2'));
    const { page } = b;
    const lookups: string[] = [];
    page.on('request', (r) => void (r.url().includes('/parklot/wait_out') && lookups.push(r.url())));
    await expect(notice(page)).toHaveText('暂未获取到该车道车辆信息');
    const seen = await analyses(page);
    await expect.poll(() => analyses(page)).toBeGreaterThan(seen + 5);
    expect(lookups).toHaveLength(1);
    expect((await shownNotices(page)).map((n) => n.text)).toEqual(['暂未获取到该车道车辆信息']);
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
    // The code stays in front of the camera: scanning goes on, and the notice comes again only
    // 3 s after it closed (it shows for 1 s).
    const seen = await analyses(page);
    await expect.poll(async () => (await shownNotices(page)).length, { timeout: 10_000 }).toBe(2);
    const [first, second] = await shownNotices(page);
    expect(second.at - first.at).toBeGreaterThan(3900);
    expect(await analyses(page)).toBeGreaterThan(seen + 4);
    await expectRoute(page, '/scan');
    // The flash button on the bright picture: its icon reads on its disc, and the disc stands out
    // from the picture around it.
    const flash = page.locator('section.kit-route[data-route="/scan"]').getByTestId('flash-button');
    const shade = await lightness(page, flash);
    expect(contrast(shade.icon, shade.disc)).toBeGreaterThan(4.5);
    expect(contrast(shade.disc, shade.picture)).toBeGreaterThan(3);
    // The fake camera has no torch: the flash button changes nothing.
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
    const logins = async () => (await navLog(page)).filter((r) => r.name === '/login');
    expect((await logins()).map((r) => r.kind)).toEqual(['push']);
    expect(await stack(page)).toEqual(['/home', '/scan', '/login']);

    // Back on the scanner with the code still in front of the camera: asked again only 3 s later.
    await pressBack(page);
    await expectRoute(page, '/scan');
    const backAt = await page.evaluate(() => performance.now());
    const seen = await analyses(page);
    await expect.poll(() => analyses(page)).toBeGreaterThan(seen + 3);
    expect(await logins()).toHaveLength(1);
    await expect.poll(async () => (await logins()).length, { timeout: 10_000 }).toBe(2);
    expect((await logins())[1].at - backAt).toBeGreaterThan(2900);
    await b.close();
  });
});
