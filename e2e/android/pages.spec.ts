// Service pages in the Android app: the container's page is the ServiceWebView plugin's web view
// (a real page over the app here), its channels offered per origin, its payments through the
// WeChat Pay and Alipay plugins, and its history behind the back key.
import type { Frame, Page } from '@playwright/test';
import { test, expect, onRoute, type AndroidDevice, type CapacitorWindow } from './fixtures';
import { appBarTitle, notice } from '../webview_helpers';
import { E2E_ANDROID_PARTNER_PORT, E2E_ANDROID_SERVICE_HOST } from '../ports';

const AGREEMENT = '/pages-sub-1/pages/license/agreement/index';
const PARTNER = `http://127.0.0.1:${E2E_ANDROID_PARTNER_PORT}`;
const SERVICE = `https://${E2E_ANDROID_SERVICE_HOST}`;

const WECHAT_ORDER = JSON.stringify({
  payType: 20,
  bizType: 1,
  wxorder: { appid: 'wx0123456789abcdef', partnerid: '1900000109', prepayid: 'wx2017', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 's1' },
});
const ALIPAY_ORDER = JSON.stringify({ payType: 10, bizType: 1, orderString: 'app_id=2021&biz_content=x&sign=y' });

const servicePageFrame = (page: Page) => page.locator('iframe[data-service-page]');

/** Starts the app (at a route of it). */
async function start(page: Page, android: AndroidDevice, hash = ''): Promise<void> {
  await android.launch(hash);
  // The launch screen is the system UI's to release once the app has started; the test releases it
  // where the app does not yet.
  await page.evaluate(() => (window as unknown as CapacitorWindow).Capacitor.Plugins.SplashScreen.hide());
}

/** From the first start's consent dialog to the service agreement in the container. */
async function openServicePage(page: Page, android: AndroidDevice): Promise<Frame> {
  await start(page, android);
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog).toBeVisible({ timeout: 5000 });
  await dialog.getByText('蔚汀生活服务协议').first().click();
  await onRoute(page, '/webView');
  const frame = await android.servicePage();
  await expect(frame.getByTestId('h5-page')).toHaveAttribute('data-page', AGREEMENT);
  return frame;
}

/**
 * Has the service page go to another of its pages as a new document, as its links do. The device
 * keeps the page's history itself (a new document is a new entry there); replacing keeps the
 * frame's documents out of the browser's history, which stands for the app's own web view.
 */
async function goTo(android: AndroidDevice, frame: Frame, route: string): Promise<Frame> {
  await frame.evaluate((r) => location.replace(`/app-h5/?doc=${Date.now()}#${r}`), route);
  const next = await android.servicePage();
  await expect(next.getByTestId('h5-page')).toHaveAttribute('data-page', route.split('?')[0]);
  return next;
}

/** The script calls the service page received, oldest first. */
function pageCalls(frame: Frame): Promise<Array<{ fn: string; json: string }>> {
  return frame.evaluate(() => (window as unknown as { __wtH5: { calls: Array<{ fn: string; json: string }> } }).__wtH5.calls.map((c) => ({ fn: c.fn, json: c.json })));
}

const post = (frame: Frame, channel: string, text: string) =>
  frame.evaluate(({ channel, text }) => {
    const target = (window as unknown as Record<string, { postMessage(t: string): void } | undefined>)[channel];
    if (!target) return false;
    target.postMessage(text);
    return true;
  }, { channel, text });

test.describe('service pages on Android', () => {
  test('a PayBridge message pays through WeChat Pay and Alipay with each outcome; the page steps aside for the toast or notice and hears the result', async ({ page, android }) => {
    const frame = await openServicePage(page, android);
    await expect.poll(() => pageCalls(frame)).toEqual([{ fn: 'toLoginH5', json: '{"token":"","userId":"","phone":""}' }]);
    const results = async () => (await pageCalls(frame)).filter((c) => c.fn === 'toPayResult').map((c) => JSON.parse(c.json).result as string);

    const cases = [
      ['WeChatPay', 'notInstalled', WECHAT_ORDER, null, '0'],
      ['WeChatPay', 'success', WECHAT_ORDER, '微信支付成功!', '1'],
      ['WeChatPay', 'cancel', WECHAT_ORDER, '用户取消支付!', '0'],
      ['WeChatPay', 'failure', WECHAT_ORDER, '微信支付失败!', '0'],
      ['Alipay', 'success', ALIPAY_ORDER, '支付宝支付成功!', '1'],
      ['Alipay', 'cancel', ALIPAY_ORDER, '用户取消支付!', '0'],
      ['Alipay', 'failure', ALIPAY_ORDER, '支付宝支付失败!', '0'],
    ] as const;
    const heard: string[] = [];
    for (const [plugin, outcome, order, text, result] of cases) {
      await android.paymentOutcome(plugin, outcome);
      expect(await post(frame, 'PayBridge', order)).toBe(true);
      await (text === null ? expect(page.locator('.van-toast:visible').last()).toHaveText('您未安装微信，请前往应用商店下载~') : expect(notice(page)).toHaveText(text));
      // The native page lies above the app: it is out of sight while the toast or notice shows.
      await expect(servicePageFrame(page)).toBeHidden();
      heard.push(result);
      await expect.poll(results, `${plugin} ${outcome}`).toEqual(heard);
      await expect(notice(page)).toHaveCount(0);
      await expect(servicePageFrame(page)).toBeVisible();
    }
    // What reached the payment apps: the order WeChat took three times, Alipay's order string each time.
    expect(await android.control((a) => [a.weChatPay.registeredAppId, a.weChatPay.orders.length, a.alipay.orders.map((o) => `${o.env} ${o.orderString}`)])).toEqual([
      expect.any(String),
      3,
      Array(3).fill('production app_id=2021&biz_content=x&sign=y'),
    ]);
    expect((await android.calls('WeChatPay', 'pay'))[0]?.options).toMatchObject({ appId: 'wx0123456789abcdef', prepayId: 'wx2017', timeStamp: 1700000000 });
    expect(await android.problems()).toEqual([]);
  });

  test('a partner page gets no PayBridge, so its pay request reaches no payment app; its title reaches the app bar', async ({ page, android }) => {
    const frame = await openServicePage(page, android);
    await frame.evaluate((partner) => location.replace(`${partner}/h5/index.html?ticket=ab12&userCode=13800000000`), PARTNER);
    const partner = await android.servicePage();
    await expect(partner.getByTestId('partner-pay-sent')).toHaveText('未在蔚汀生活中打开');
    await expect(partner.getByTestId('partner-title-sent')).toHaveText(/^已请求设置标题/);
    // The page's title (its document's, which the device can read, once it has loaded).
    await expect(appBarTitle(page)).toHaveText(/^共享电单车/);
    // Even a channel object the page makes for itself reaches nobody: the device offers none.
    expect(await post(partner, 'PayBridge', WECHAT_ORDER)).toBe(false);
    expect(await android.control((a) => a.servicePages.page()?.channels.find((c) => c.name === 'PayBridge')?.origins)).toEqual([SERVICE]);
    await page.waitForTimeout(300);
    expect(await android.calls('WeChatPay')).toEqual([]);
    expect(await android.calls('Alipay')).toEqual([]);
    await expect(notice(page)).toHaveCount(0);
  });

  test('the page steps aside for the photo sheet it asked for; the back key closes the sheet and the page comes back', async ({ page, android }) => {
    const frame = await openServicePage(page, android);
    await expect(servicePageFrame(page)).toBeVisible();
    expect(await post(frame, 'PhotoBridge', 'avatar')).toBe(true);
    await expect(page.getByTestId('picker-assets')).toBeVisible();
    await expect(servicePageFrame(page)).toBeHidden();
    await android.pressBack();
    await expect(page.getByTestId('picker-assets')).toHaveCount(0);
    await expect(servicePageFrame(page)).toBeVisible();
    await onRoute(page, '/webView');
  });

  test('the back key goes back inside the service page\'s history first, then leaves the container', async ({ page, android }) => {
    const first = await openServicePage(page, android);
    await goTo(android, await goTo(android, first, '/pages/problem/index'), '/pages-sub-1/pages/complaint/index');
    await expect(appBarTitle(page)).not.toHaveText('蔚汀行');

    await android.pressBack();
    await expect((await android.servicePage()).getByTestId('h5-page')).toHaveAttribute('data-page', '/pages/problem/index');
    await onRoute(page, '/webView');
    await android.pressBack();
    await expect((await android.servicePage()).getByTestId('h5-page')).toHaveAttribute('data-page', AGREEMENT);
    await onRoute(page, '/webView');

    await android.pressBack();
    await onRoute(page, '/');
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    // The page is gone from the device, and what its pages stored with it.
    await expect.poll(() => android.control((a) => [a.servicePages.pages.size, a.servicePages.cleared.length])).toEqual([0, 1]);
    await expect(servicePageFrame(page)).toHaveCount(0);
  });

  test('a news item with a web address shows it as a native page over the detail\'s body, without channels; back closes it', async ({ page, android }) => {
    // The device's own network carries the app's calls (no page route sees them): the seeded third
    // item's content is a page of the service host.
    await start(page, android);
    await page.getByRole('button', { name: '同意' }).tap();
    await onRoute(page, '/home');
    // A new start at the news list (a hash alone would not restart the open app).
    await page.goto('about:blank');
    await start(page, android, '#/news');
    await onRoute(page, '/news');
    await page.locator('section.kit-route[data-route="/news"]').getByText('停车收费标准调整说明', { exact: true }).tap();
    await onRoute(page, '/newDetail');
    const detail = page.locator('section.kit-route[data-route="/newDetail"]');
    await expect(detail.locator('.van-progress')).toBeHidden();
    const shown = await android.control((a) => {
      const p = a.servicePages.page();
      return p && { url: p.url, channels: p.channels, rect: p.rect, visible: p.visible };
    });
    // Laid over the detail's body, below its app bar.
    const body = await detail.locator('.embedded-page').boundingBox();
    expect(shown).toEqual({ url: `${SERVICE}/pages/news/N0003`, channels: [], rect: { x: body?.x, y: body?.y, width: body?.width, height: body?.height }, visible: true });
    expect(body?.y).toBeGreaterThan(0);
    await expect(servicePageFrame(page)).toBeVisible();

    await android.pressBack();
    await onRoute(page, '/news');
    await expect.poll(() => android.control((a) => a.servicePages.pages.size)).toBe(0);
    await expect(servicePageFrame(page)).toHaveCount(0);
  });
});
