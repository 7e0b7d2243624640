import { test as base, expect, type Page, type APIRequestContext, type BrowserContext } from '@playwright/test';

export const DEMO_PHONE = '13800000000';

/** Storage values as the app writes them (see src/platform/preferences/web.ts). */
const stored = (v: string | boolean) => (typeof v === 'boolean' ? `b:${v}` : `s:${v}`);

type Fixtures = {
  /** Requests that tried to leave the machine; the fixture fails the test if any did. */
  outsideRequests: string[];
};

/** Refuses every request of the context that would leave this machine; answers the list of them. */
export async function blockOutsideRequests(context: BrowserContext): Promise<string[]> {
  const outside: string[] = [];
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol.startsWith('http'),
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  return outside;
}

export const test = base.extend<Fixtures>({
  outsideRequests: async ({ context }, use) => {
    const outside = await blockOutsideRequests(context);
    await use(outside);
    expect(outside, 'requests that left the machine').toEqual([]);
  },
  page: async ({ page, outsideRequests }, use) => {
    void outsideRequests;
    await use(page);
  },
});

export { expect };

/** Marks the first-run consent (and the permission notice) as given, so a start goes to "/home". */
export async function skipConsent(page: Page, opts: { permissionNotice?: boolean } = {}): Promise<void> {
  const values: Record<string, string> = { 'wt.spIsFirstOpenKey': stored(true) };
  if (opts.permissionNotice !== false) values['wt.isAgree'] = stored(true);
  await page.addInitScript((v) => {
    for (const [k, val] of Object.entries(v)) if (localStorage.getItem(k) === null) localStorage.setItem(k, val);
  }, values);
}

/** A road section or lot as the stand-in's list answer carries it. */
export interface Spot {
  spotCode: string;
  spotName: string;
  lat: number;
  lng: number;
  spareBerth: number;
  totalBerth: number;
  recordSrc: number;
  ruleDesc?: string;
  distance: number;
}

/** The SMS code the stand-in issued for a phone, once the request for it has reached the stand-in. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await request.get(`/__dev/sms?phone=${encodeURIComponent(phone)}`);
      if (res.ok()) code = ((await res.json()) as { code?: string }).code ?? '';
      return code;
    }, { message: `an SMS code issued for ${phone}` })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * Registers a new phone with the demo user's cars, parking and arrears, for a test that pays them:
 * the demo user stays as seeded for the tests running beside it.
 */
export async function parkingUser(request: APIRequestContext): Promise<string> {
  for (;;) {
    const phone = `1395${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    const res = await request.post('/__dev/parking-user', { data: { phone } });
    if (res.status() === 409) continue;
    expect(res.ok()).toBeTruthy();
    return phone;
  }
}

/** Makes the next `count` answers of the stand-in fail in the given way. */
export async function setFault(request: APIRequestContext, kind: string, count = 1, path?: string): Promise<void> {
  const res = await request.post('/__dev/fault', { data: { kind, count, ...(path ? { path } : {}) } });
  expect(res.ok()).toBeTruthy();
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/__dev/fault');
}

/** A back press (the browser back button, which the app turns into a back request). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(50);
}

/** The route on top, as the address shows it (without the arguments it may carry). */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0]);
}

/** The route drawn on top (a route still leaving does not count). */
export async function drawnTopRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.kit-route:not([data-phase="leave"])')].filter(
      (s) => s.style.display !== 'none',
    );
    shown.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex));
    return shown.at(-1)?.dataset.route;
  });
}

/**
 * Waits until the route is on top: the address names it and it is the route drawn on top (a start
 * address names its route before the app has even opened it).
 */
export async function expectRoute(page: Page, name: string): Promise<void> {
  await expect.poll(async () => `${await topRoute(page)} ${await drawnTopRoute(page)}`).toBe(`${name} ${name}`);
}

/** Resolves once the app pushed "/scan": the route opens, or the navigator reports it unknown. */
export function scanPushed(page: Page): Promise<unknown> {
  return Promise.race([
    page.waitForEvent('console', (m) => m.text().includes('unknown route "/scan"')),
    expectRoute(page, '/scan'),
  ]);
}

/** Starts the app on "/home" with the first-run consent given (and the permission notice, unless told not to). */
export async function openHome(page: Page, opts: { permissionNotice?: boolean } = {}): Promise<void> {
  await skipConsent(page, opts);
  await page.goto('/');
  await expectRoute(page, '/home');
}

/** Whether the app showed its closed screen. */
export async function appClosed(page: Page): Promise<boolean> {
  return (await page.locator('[data-app-closed]').count()) > 0;
}

/**
 * Logs in through the login screen: types the phone, asks for a code, types the code `codeFor`
 * gives once it was asked for, agrees and logs in; ends on "/home". Answers the code.
 */
export async function loginOnScreen(page: Page, phone: string, codeFor: () => Promise<string>): Promise<string> {
  await skipConsent(page);
  await page.goto('/#/login');
  await expectRoute(page, '/login');
  const code = await fillLoginScreen(page, phone, codeFor);
  await expectRoute(page, '/home');
  return code;
}

/**
 * On the login screen drawn on top: types the phone, asks for a code, types the code `codeFor`
 * gives once it was asked for, agrees and presses "登录/注册". Answers the code.
 */
export async function fillLoginScreen(page: Page, phone: string, codeFor: () => Promise<string>): Promise<string> {
  const screen = page.locator('section.kit-route[data-route="/login"]');
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByTestId('send-code').tap();
  await expect(screen.getByTestId('send-code')).toBeDisabled();
  const code = await codeFor();
  await screen.getByPlaceholder('请输入验证码').fill(code);
  await screen.getByTestId('consent').tap();
  await screen.getByRole('button', { name: '登录/注册' }).tap();
  return code;
}

/** Logs in through the login screen with the code the stand-in issued; ends on "/home". Answers the code. */
export function loginBySms(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  return loginOnScreen(page, phone, () => smsCode(request, phone));
}

/**
 * A finger put down at `from` and moved to `to` in steps of about 10 px, held there: the answer
 * lifts it.
 */
export async function dragAndHold(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const steps = Math.max(1, Math.round(Math.hypot(to.x - from.x, to.y - from.y) / 10));
  const at = (k: number) => [{ x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let k = 1; k <= steps; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** A finger drag from one point to another in steps of about 10 px, lifted at the end. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await (await dragAndHold(page, from, to))();
}

/** A part of the screen as shown: its pixels read from a screenshot (device pixels, RGBA in rows). */
export interface ScreenPixels {
  width: number;
  height: number;
  /** Device pixels per CSS pixel. */
  scale: number;
  data: number[];
}

export async function screenPixels(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<ScreenPixels> {
  const png = await page.screenshot({ clip });
  return page.evaluate(
    async ({ b64, cssWidth }) => {
      const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const ctx = new OffscreenCanvas(img.width, img.height).getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = Array.from(ctx.getImageData(0, 0, img.width, img.height).data);
      return { width: img.width, height: img.height, scale: img.width / cssWidth, data };
    },
    { b64: png.toString('base64'), cssWidth: clip.width },
  );
}

/** The relative luminance of an sRGB colour (0 to 255 a channel). */
export function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two relative luminances. */
export const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The newest toast on screen (an older one may still be fading out beside it). */
export function toast(page: Page) {
  return page.locator('.van-toast:visible').last();
}

/** Waits until no toast (the loading indicator among them) is on screen. */
export async function expectNoToast(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
}

/**
 * Freezes the page's clock (timers, animation frames, Date) from the first script on; the test
 * moves it with `page.clock.runFor(ms)`. Call before the page's `goto`.
 */
export async function freezeClock(page: Page): Promise<void> {
  const start = new Date(Date.now() + 60_000);
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start);
}

/** A response held back until the test releases it (to see what the app shows while it waits). */
export function holdResponses(page: Page, pattern: string): Promise<{ release: () => void }> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  return page
    .route(pattern, async (route) => {
      await held;
      await route.continue();
    })
    .then(() => ({ release }));
}

/** Stops the page's running fake clock (installed earlier with page.clock.install) a moment from now. */
export async function pauseClock(page: Page): Promise<void> {
  // A second ahead: the page's clock keeps running while the command travels.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}
