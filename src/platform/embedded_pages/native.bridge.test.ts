// The embedded-page adapter through Capacitor's bridge to the fake device's ServiceWebView plugin
// (the device plays the page's documents).
import { describe, expect, it } from 'vitest';
import { androidBridge } from '../../../test/native/vitest_android';
import { ServiceWebView } from './native_plugin';
import { createNativeEmbeddedPages } from './native';
import type { ChannelMessage } from './port';

const { native } = androidBridge();
/**
 * Two origins with different rights: PayBridge is offered to the first only, TitleBridge to both.
 */
const SERVICE = 'https://api.weiting.test';
const PARTNER = 'http://127.0.0.1:8788';

/**
 * Lets ten timer rounds pass, since adding listeners, creating the page, loading and the events
 * coming back each need further asynchronous turns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('service pages on the device', () => {
  it('offers each channel to its origins, hears the page with the origin the device saw, answers it by origin and clears on close', async () => {
    const seen: unknown[] = [];
    const page = createNativeEmbeddedPages(ServiceWebView, { cover: () => () => false }).create({
      onPageStarted: (url) => seen.push(['started', url]),
      onPageFinished: (url) => seen.push(['finished', url]),
    });
    const messages: Array<[string, ChannelMessage]> = [];
    page.setUserAgent('WeiTingLife');
    page.addJavaScriptChannel('PayBridge', (m) => messages.push(['PayBridge', m]), { origins: [SERVICE] });
    page.addJavaScriptChannel('TitleBridge', (m) => messages.push(['TitleBridge', m]), { origins: [SERVICE, PARTNER] });
    page.loadRequest(`${SERVICE}/app-h5/`, { 'User-Agent': 'WeiTingLife' });
    await settle();
    const device = native.servicePages.page();
    if (!device) throw new Error('no service page on the device');
    // The user agent travels as the suffix given at creation, so loadRequest drops the header of
    // that name and the device sees empty headers.
    expect(device.userAgentSuffix).toBe('WeiTingLife');
    expect(device.channels).toEqual([{ name: 'PayBridge', origins: [SERVICE] }, { name: 'TitleBridge', origins: [SERVICE, PARTNER] }]);
    expect(device.loads).toEqual([{ url: `${SERVICE}/app-h5/`, headers: {} }]);
    expect(seen).toEqual([['started', `${SERVICE}/app-h5/`], ['finished', `${SERVICE}/app-h5/`]]);

    device.posted('PayBridge', '{"payType":20}', SERVICE);
    device.documentStarted(`${PARTNER}/h5/index.html`);
    // The partner's document is current now and PayBridge does not list its origin, so the post is
    // refused and messages ends with two entries, not three.
    expect(device.posted('PayBridge', '{"payType":20}', PARTNER)).toBe(false);
    device.posted('TitleBridge', '合作方', PARTNER);
    await settle();
    expect(messages).toEqual([
      ['PayBridge', { message: '{"payType":20}', origin: SERVICE }],
      ['TitleBridge', { message: '合作方', origin: PARTNER }],
    ]);

    // An answer bound to the service's origin does not run in the partner's document.
    expect(await page.runJavaScript('toPayResult(\'{"result":"1"}\')', { origin: SERVICE })).toBe(false);
    // The partner's document was started on top of the service page, which leaves one entry to
    // return to. After going back, the same script bound to the same origin runs.
    expect(await page.canGoBack()).toBe(true);
    await page.goBack();
    await settle();
    expect(device.url).toBe(`${SERVICE}/app-h5/`);
    expect(await page.runJavaScript('toPayResult(\'{"result":"1"}\')', { origin: SERVICE })).toBe(true);
    expect(await page.canGoBack()).toBe(false);

    // Clearing is asked before dispose, because a disposed page ignores it. By the time clearCache
    // is called the page is disposed, so the device records a single removal.
    void page.clearLocalStorage().finally(() => void page.clearCache());
    page.dispose();
    await settle();
    expect(native.servicePages.cleared).toEqual([[SERVICE, PARTNER]]);
    expect([device.destroyed, native.servicePages.pages.size]).toEqual([true, 0]);
    expect(native.problems).toEqual([]);
  });
});
