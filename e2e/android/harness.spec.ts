// The Android harness in a real page, driven through the plugin stubs Capacitor injects (as the
// native adapters will call them): what the fixtures emit reaches the page's listeners, service
// pages are real pages with the device's channel rules, and the device's network is Capacitor's.
import type { Page } from '@playwright/test';
import { APP, test, expect, type CapacitorWindow } from './fixtures';
import { E2E_ANDROID_PARTNER_PORT, E2E_ANDROID_SERVICE_HOST } from '../ports';

const SERVICE = `https://${E2E_ANDROID_SERVICE_HOST}`;
/**
 * Both constants are bare origins, with no path or trailing slash, because the tests compare them
 * directly with the `origin` reported for a message and pass them as channel origins.
 */
const PARTNER = `http://127.0.0.1:${E2E_ANDROID_PARTNER_PORT}`;

/**
 * The record lives on the page's window so that later `page.evaluate` calls can read what
 * listeners added in between; a new document starts without it.
 */
type Seen = { seen: unknown[] };

/** A page of the app's origin without the app (so no listener of the app takes the events), with the device and the bridge as the app has them. */
async function openBareShell(page: Page): Promise<void> {
  // The route has to be in place before `goto`, since it is what answers this address.
  await page.route(`${APP}/bare-shell.html`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>shell</title>' }));
  await page.goto(`${APP}/bare-shell.html`);
}

test.describe('the Android harness', () => {
  test('brings the back key, leaving and coming back, a scan and a payment outcome to the page\'s listeners', async ({ page, android }) => {
    await openBareShell(page);
    await page.evaluate(async () => {
      const { Plugins } = (window as unknown as CapacitorWindow).Capacitor;
      // One array is both stored on the window and captured by the listeners, so each push is
      // visible to `seen()` below.
      const seen: unknown[] = ((window as unknown as Seen).seen = []);
      // Each registration is awaited, so no event is emitted before its listener exists.
      for (const event of ['backButton', 'pause', 'resume']) await Plugins.App.addListener(event, (e) => seen.push([event, e]));
      await Plugins.BarcodeScanner.addListener('barcodesScanned', (e: { barcodes: { rawValue: string }[] }) => seen.push(['scan', e.barcodes[0].rawValue]));
      await Plugins.WeChatPay.addListener('response', (e) => seen.push(['wechat', e]));
    });
    const seen = () => page.evaluate(() => (window as unknown as Seen).seen);

    expect(await android.pressBack()).toBe('listeners');
    await android.emit('App', 'backButton', { canGoBack: true });
    await android.background();
    await android.foreground();
    // The whole list is compared, so order and count matter too. The key press leaves `canGoBack`
    // open to either boolean, while the emitted event must carry its exact payload.
    await expect.poll(seen).toEqual([
      ['backButton', { canGoBack: expect.any(Boolean) }],
      ['backButton', { canGoBack: true }],
      ['pause', undefined],
      ['resume', undefined],
    ]);

    await page.evaluate(() => (window as unknown as CapacitorWindow).Capacitor.Plugins.BarcodeScanner.startScan({}));
    expect(await android.control((a) => [a.scanner.scanning, a.permissions.prompts.length])).toEqual([true, 1]);
    expect(await android.scan('https://api.weiting.test/p?code=A1')).toBe(true);
    // The record keeps growing through the test, so only its newest entry is checked here.
    await expect.poll(async () => (await seen()).at(-1)).toEqual(['scan', 'https://api.weiting.test/p?code=A1']);

    // The outcome is chosen before `pay` is called, so that it applies to that payment.
    await android.paymentOutcome('WeChatPay', 'cancel');
    const sent = await page.evaluate(async () => {
      const { WeChatPay } = (window as unknown as CapacitorWindow).Capacitor.Plugins;
      await WeChatPay.register({ appId: 'wx0123456789abcdef', universalLink: '' });
      return WeChatPay.pay({ appId: 'wx0123456789abcdef', partnerId: '1', prepayId: 'p1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1700000000, sign: 's' });
    });
    // The call's own result says only that the order was sent, even for a cancelled payment; the
    // outcome comes separately as a `response` event, here with `errCode` -2.
    expect(sent).toEqual({ sent: true });
    // The last three entries pin the order: the app is paused, hears the payment response, and
    // only then resumes.
    await expect.poll(async () => (await seen()).slice(-3)).toEqual([
      ['pause', undefined],
      ['wechat', { kind: 'pay', errCode: -2 }],
      ['resume', undefined],
    ]);
    expect(await android.problems()).toEqual([]);
  });

  test('shows a service page as a real page: channels only for their origins, the origin the device saw, scripts by origin', async ({ page, android }) => {
    await android.launch();
    const id = await page.evaluate(
      async ({ service, partner }) => {
        const { ServiceWebView } = (window as unknown as CapacitorWindow).Capacitor.Plugins;
        const seen: unknown[] = ((window as unknown as Seen).seen = []);
        // Listening starts before the page is created and loaded, so a message posted during its
        // load is not missed.
        await ServiceWebView.addListener('message', (m) => seen.push(m));
        const page = (await ServiceWebView.create({
          rect: { x: 0, y: 44, width: 375, height: 623 },
          userAgentSuffix: 'WeiTingLife',
          zoom: false,
          javaScript: true,
          channels: [
            { name: 'PayBridge', origins: [service] },
            { name: 'TitleBridge', origins: [service, partner] },
          ],
        })) as { id: string };
        await ServiceWebView.loadUrl({ id: page.id, url: `${partner}/h5/index.html` });
        return page.id;
      },
      { service: SERVICE, partner: PARTNER },
    );
    const frame = await android.servicePage(id);
    // The partner page has no PayBridge to post on; its TitleBridge message arrives with its real origin.
    await expect(frame.getByTestId('partner-pay-sent')).toHaveText('未在蔚汀生活中打开');
    // Comparing the full list also shows that nothing arrived over PayBridge, which was offered to
    // the service's origin alone.
    await expect.poll(() => page.evaluate(() => (window as unknown as Seen).seen)).toEqual([{ id, channel: 'TitleBridge', message: expect.stringMatching(/ · 合作方$/), origin: PARTNER }]);
    // The page must see itself as a top-level window although the test reaches it as a frame, and
    // its user agent must end with a space and the suffix given to `create`.
    expect(await frame.evaluate(() => [window.parent === window, navigator.userAgent.endsWith(' WeiTingLife')])).toEqual([true, true]);

    // The script is tied to an origin: with the partner page showing, the service's origin yields
    // `ran: false` and the partner's yields `ran: true`.
    const evaluate = (origin: string) =>
      page.evaluate(({ id, origin }) => (window as unknown as CapacitorWindow).Capacitor.Plugins.ServiceWebView.evaluate({ id, script: 'window.toPayResult(\'{"ok":1}\')', origin }), { id, origin });
    expect(await evaluate(SERVICE)).toEqual({ ran: false });
    expect(await evaluate(PARTNER)).toEqual({ ran: true });
    await expect(frame.getByTestId('partner-pay-result')).toHaveText('收到支付结果：{"ok":1}');

    // The service's own page gets PayBridge, and what it posts carries the service's origin.
    await page.evaluate(({ id, url }) => (window as unknown as CapacitorWindow).Capacitor.Plugins.ServiceWebView.loadUrl({ id, url }), { id, url: `${SERVICE}/app-h5/` });
    // Waits until the device reports the new origin before taking the frame, so the post below is
    // not made from the partner page.
    await expect.poll(() => android.control((a, pageId) => a.servicePages.page(pageId)?.origin, id)).toBe(SERVICE);
    const service = await android.servicePage(id);
    await service.evaluate(() => (window as unknown as { PayBridge: { postMessage(t: string): void } }).PayBridge.postMessage('{"payType":1}'));
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as Seen).seen)).at(-1)).toEqual({ id, channel: 'PayBridge', message: '{"payType":1}', origin: SERVICE });
    // The history now holds the partner page and then the service page, so one step back returns
    // to the partner's address.
    expect(await page.evaluate((pageId) => (window as unknown as CapacitorWindow).Capacitor.Plugins.ServiceWebView.goBack({ id: pageId }), id)).toEqual({ wentBack: true });
    await expect.poll(() => android.control((a, pageId) => a.servicePages.page(pageId)?.url, id)).toBe(`${PARTNER}/h5/index.html`);
  });
});

test('keeps what the device stored across a reload of its web view', async ({ page, android }) => {
  await android.launch();
  await page.evaluate(() => (window as unknown as CapacitorWindow).Capacitor.Plugins.Preferences.set({ key: 'wt.token', value: 'kept' }));
  await page.reload();
  expect(await page.evaluate(() => (window as unknown as CapacitorWindow).Capacitor.Plugins.Preferences.get({ key: 'wt.token' }))).toEqual({ value: 'kept' });
  // The first check reads through the plugin as the page would; this one reads the device's store
  // itself, which must hold that single key.
  expect(await android.control((a) => a.preferences.values())).toEqual({ 'wt.token': 'kept' });
});

// `androidOptions` is consumed when the `page` fixture attaches the device, so each setting needs
// its own describe block with its own `test.use`.
for (const enabled of [true, false]) {
  test.describe(`the device's network with CapacitorHttp ${enabled ? 'on' : 'off'}`, () => {
    test.use({ androidOptions: { plugins: { CapacitorHttp: { enabled } } } });

    test(enabled ? 'sends the page\'s requests to the service host from the device' : 'leaves the service host\'s answers closed to the page (no CORS headers)', async ({ page, android }) => {
      await android.launch();
      // A failed fetch is caught and returned as data, so both settings can be checked by
      // comparing one outcome.
      const outcome = await page.evaluate(async (service) => {
        try {
          const get = await fetch(`${service}/app-inf/app/sys/version`);
          const post = await fetch(`${service}/app-inf/h5/feedback`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"content":"x"}' });
          return { get: get.status, post: post.status, version: ((await get.json()) as { code?: unknown }).code !== undefined };
        } catch (e) {
          return { error: String(e) };
        }
      }, SERVICE);
      if (enabled) {
        // The POST only has to be answered, with whatever status; the GET must succeed and return
        // JSON with a `code`.
        expect(outcome).toEqual({ get: 200, post: expect.any(Number), version: true });
        // The two fetches are awaited in turn, so their order is fixed, and the exact list leaves
        // no room for other requests recorded by the device.
        expect(await android.control((a) => a.http.requests.map((r) => `${r.method} ${r.url}`))).toEqual([`GET ${SERVICE}/app-inf/app/sys/version`, `POST ${SERVICE}/app-inf/h5/feedback`]);
      } else {
        // The GET already throws, so the POST is not attempted and the outcome holds only
        // Chromium's error text.
        expect(outcome).toEqual({ error: 'TypeError: Failed to fetch' });
      }
    });
  });
}
