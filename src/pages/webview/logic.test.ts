/*
 * Exercises the web page container through a fake embedded page: the tests play the browser by
 * finishing loads, changing titles and posting channel messages, then read what the container did
 * to the page, the router and the platform fakes. Each test starts with open(), which fixes the
 * route arguments and creates the logic, so stored login values must be written before it.
 * Page-finish handling and replies are asynchronous, which is why settle() stands between an event
 * and the checks that depend on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, navigator, Overlay } from '@/kit';
import { platform } from '@/platform';
import type { FakeEmbeddedPage, FakeLocation, FakePayments, FakeUrlLauncher } from '@/platform/fake';
import type { RouteEntry } from '@/kit';
import { settings } from '@/global/settings';
import { SpUtil } from '@/support/sp_utils';
import { CHANNELS } from './bridge_policy';
import { WebViewLogic } from './logic';

afterEach(() => vi.restoreAllMocks());

/**
 * Only the origin is kept, because messages and replies are matched by origin while the configured
 * base address may also carry a path.
 */
const SERVICE = new URL(settings.serviceBaseUrl).origin;
const PARTNER = new URL(settings.partnerBikeUrl).origin;
const FOREIGN = 'https://pages.example.org';
const PAGE = `${settings.serviceBaseUrl}/app-h5/#/pages/order/index`;

/**
 * The arguments are mocked before the lookup because onInit reads them while the logic is being
 * created; an error thrown there comes straight out of this function.
 */
function open(arg: unknown = { type: 0, title: '临停缴费', url: PAGE }): WebViewLogic {
  vi.spyOn(navigator, 'arguments', 'get').mockReturnValue(arg);
  Get.lazyPut(WebViewLogic, () => new WebViewLogic());
  return Get.find(WebViewLogic);
}

const web = (logic: WebViewLogic) => logic.webViewController as unknown as FakeEmbeddedPage;
const payments = () => platform().payments as FakePayments;
const settle = () => new Promise((r) => setTimeout(r, 0));
/** The functions the page was called with, and the JSON each carried. */
const calls = (logic: WebViewLogic) =>
  web(logic).scripts.map(({ script, origin }) => {
    // The payload is captured as it stands in the script, still escaped for the single-quoted
    // literal. The s flag lets it span line breaks, and a script of another shape gives null and
    // fails the test at m[1].
    const m = /^(\w+)\('(.*)'\)$/s.exec(script)!;
    return { fn: m[1], json: m[2], origin };
  });

describe('container set-up', () => {
  it('loads the address with the user agent and adds the nine channels in order', () => {
    const logic = open();
    expect(web(logic).loads).toEqual([PAGE]);
    expect(web(logic).loadHeaders).toEqual([{ 'User-Agent': 'WeiTingLife' }]);
    expect(web(logic).userAgent).toBe('WeiTingLife');
    expect(web(logic).zoom).toBe(false);
    expect([...web(logic).channels.keys()]).toEqual([
      'ToastBridge', 'TitleBridge', 'PhotoBridge', 'LocationBridge', 'PayBridge',
      'CallPhoneBridge', 'ReLaunchBridge', 'ScanBridge', 'CameraBridge',
    ]);
  });

  it('tells the location SDK the privacy statement was agreed, with key A for Android and key B for iOS', () => {
    const clients = platform().location as FakeLocation;
    open();
    // With equal keys the next check could not notice Android and iOS being swapped.
    expect(settings.amapKeyA).not.toBe(settings.amapKeyB);
    expect(clients.apiKeys).toEqual({ android: settings.amapKeyA, ios: settings.amapKeyB });
    expect(clients.privacy).toEqual({ hasContains: true, hasShow: true, hasAgree: true });
  });

  // Each field falls back on its own: 5 is not a string, so the address becomes empty; 'x' is not
  // a number and 1.5 is not an integer, so both types become 0.
  it.each([
    [{ url: 5, type: 'x' }, '', 0],
    [{ type: 2 }, '', 2],
    [{ url: PAGE, type: 1.5 }, PAGE, 0],
  ])('reads the arguments %j with their defaults', (arg, url, type) => {
    const logic = open(arg);
    expect(logic.url.value).toBe(url);
    expect(logic.type.value).toBe(type);
  });

  // None of these has a readable url property: the array has only indexes, null is never looked
  // into, and a Map keeps its entries apart from its properties. All three therefore report
  // undefined.
  it.each([
    [['https://x'], /url: undefined/],
    [null, /map with text keys \(url: undefined\)/],
    [new Map([['url', 'https://x']]), /map with text keys/],
  ])('refuses the arguments %j, naming the kind of "url"', (arg, error) => {
    expect(() => open(arg)).toThrow(error);
  });

  it('shows "蔚汀行" until the page has finished, then its title; progress hides at 100 and returns on the next page', async () => {
    const logic = open();
    expect(logic.title.value).toBe('蔚汀行');
    web(logic).delegate.onProgress?.(50);
    expect(logic.progress.value).toBe(50);
    web(logic).title = '我的订单';
    web(logic).finish();
    // Progress is set to 100 at once, but the title is awaited from the page, so it can be checked
    // only after this.
    await settle();
    expect([logic.title.value, logic.progress.value]).toEqual(['我的订单', 100]);
    web(logic).delegate.onPageStarted?.(PAGE);
    expect(logic.progress.value).toBe(0);
    // No channel has set a title since the page started, so an unreadable title falls back to the
    // default.
    web(logic).title = undefined;
    web(logic).finish();
    await settle();
    expect(logic.title.value).toBe('蔚汀行');
    web(logic).delegate.onTitleChanged?.('订单详情');
    expect(logic.title.value).toBe('订单详情');
  });

  it('a page whose title cannot be read keeps the title it asked for through its channel', async () => {
    const logic = open();
    // The start event comes first because it clears the mark that a channel set the title; posting
    // before it would lose the protection.
    web(logic).delegate.onPageStarted?.('');
    web(logic).post('TitleBridge', '共享单车 · 合作方', PARTNER);
    web(logic).finish('');
    await settle();
    expect(logic.title.value).toBe('共享单车 · 合作方');
    // The second load asks for no title, so the one kept from the previous document must not
    // survive it.
    web(logic).delegate.onPageStarted?.('');
    web(logic).finish('');
    await settle();
    expect(logic.title.value).toBe('蔚汀行');
  });

  it('a close request while another screen is above the container leaves that screen alone', () => {
    const logic = open();
    const back = vi.spyOn(Get, 'back');
    // The close channel was given a getter, not the route itself, so a route attached after set-up
    // still counts.
    logic.attachRoute({} as never);
    web(logic).post('ReLaunchBridge', '', SERVICE);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('login hand-over', () => {
  it('every finished service page gets toLoginH5, bound to the service origin', async () => {
    // The quote and the backslash would end or alter a single-quoted script literal if they were
    // not escaped.
    await SpUtil.instance.setValue('Token', "tok'\\en");
    await SpUtil.instance.setValue('UserId', '10000001');
    await SpUtil.instance.setValue('UserPhone', '13800000000');
    const logic = open();
    web(logic).finish();
    web(logic).finish();
    await settle();
    const json = JSON.stringify({ token: "tok'\\en", userId: '10000001', phone: '13800000000' });
    expect(calls(logic).map((c) => c.fn)).toEqual(['toLoginH5', 'toLoginH5']);
    expect(new Function('toLoginH5', web(logic).scripts[0].script)).toBeTypeOf('function');
    const seen: string[] = [];
    // Running the script with toLoginH5 as a parameter lets the JavaScript parser undo the
    // escaping, so the text received must equal the original JSON exactly.
    new Function('toLoginH5', web(logic).scripts[0].script)((j: string) => seen.push(j));
    expect(seen).toEqual([json]);
    expect(calls(logic)[0].origin).toBe(SERVICE);
  });

  it('a user who is not logged in gets empty texts', async () => {
    const logic = open();
    web(logic).finish();
    await settle();
    expect(calls(logic)).toEqual([{ fn: 'toLoginH5', json: '{"token":"","userId":"","phone":""}', origin: SERVICE }]);
  });

  // The last case keeps host and path and changes only the scheme, which already makes it a
  // different origin.
  it.each([
    ['a partner page', `${PARTNER}/h5/index.html`],
    ['a page the platform cannot read', ''],
    ['a foreign page', `${FOREIGN}/app-h5/`],
    ['the service host over another scheme', PAGE.replace(/^https?:/, SERVICE.startsWith('https') ? 'http:' : 'https:')],
  ])('%s gets none', async (_what, url) => {
    const logic = open();
    web(logic).finish(url);
    await settle();
    expect(calls(logic)).toEqual([]);
  });
});

describe('channels', () => {
  it('messages from a foreign origin are ignored on every channel', async () => {
    const logic = open();
    const back = vi.spyOn(Get, 'back');
    // The payment message is well-formed JSON, so that its being ignored comes from the origin and
    // not from unreadable text.
    for (const name of web(logic).channels.keys()) web(logic).post(name, name === 'PayBridge' ? '{"payType":10,"bizType":1,"orderString":"x"}' : '1', FOREIGN);
    await settle();
    expect(logic.title.value).toBe('蔚汀行');
    expect(back).not.toHaveBeenCalled();
    expect(payments().alipays).toEqual([]);
    expect((platform().urlLauncher as FakeUrlLauncher).asked).toEqual([]);
  });

  it('a partner may set the title and close, but not pay or dial', async () => {
    const logic = open();
    const back = vi.spyOn(Get, 'back').mockResolvedValue();
    web(logic).post('TitleBridge', '共享单车', PARTNER);
    web(logic).post('PayBridge', '{"payType":10,"bizType":9,"orderString":"x"}', PARTNER);
    web(logic).post('CallPhoneBridge', '110', PARTNER);
    web(logic).post('ReLaunchBridge', '', PARTNER);
    await settle();
    expect(logic.title.value).toBe('共享单车');
    expect(payments().alipays).toEqual([]);
    expect((platform().urlLauncher as FakeUrlLauncher).asked).toEqual([]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a back request goes back in the page first, then lets the route close', async () => {
    const logic = open();
    // One history entry serves one back request: the first uses it up and gives true, the second
    // finds none and gives false.
    web(logic).history = 1;
    expect(await logic.onBackRequest()).toBe(true);
    expect(await logic.onBackRequest()).toBe(false);
  });

  it('a message reaches its channel with its text and origin, and its reply goes to that origin', async () => {
    const logic = open();
    // Spying after set-up works because the registered handler looks up receive on the channel
    // object when a message arrives.
    const received = CHANNELS.map((name) => vi.spyOn(logic.channels[name], 'receive').mockImplementation(() => {}));
    for (const name of CHANNELS) web(logic).post(name, `to ${name}`, SERVICE);
    expect(received.map((spy) => spy.mock.calls.map(([m]) => [m.text, m.origin]))).toEqual(CHANNELS.map((name) => [[`to ${name}`, SERVICE]]));
    // The reply function carries the poster's origin by itself; the caller passes only the call.
    await received[0].mock.calls[0][0].reply({ fn: 'f', json: '{}', script: "f('{}')" });
    expect(web(logic).scripts).toEqual([{ script: "f('{}')", origin: SERVICE }]);
  });

  it('a channel runs as seen from the container\'s route: the dialogs it opens belong there', () => {
    const logic = open();
    logic.attachRoute({ seq: 42 } as RouteEntry);
    const asked: Array<string | undefined> = [];
    // The asking route is read inside the call, while the container's context is in force; the 0
    // merely serves as the dialog's return value.
    vi.spyOn(Overlay, 'showDialog').mockImplementation(() => (asked.push(Overlay.askingRoute()), 0));
    web(logic).post('PhotoBridge', 't', SERVICE);
    expect(asked).toEqual(['route-42']);
  });

  it('closing clears what the pages stored, closes every channel and releases the page', async () => {
    const logic = open();
    const closed = CHANNELS.flatMap((name) => {
      const channel = logic.channels[name] as { close?: () => void };
      return channel.close ? [vi.spyOn(channel as { close: () => void }, 'close')] : [];
    });
    // Without this an empty list would let the loop at the end pass without checking anything.
    expect(closed.length).toBeGreaterThan(0);
    Get.delete(WebViewLogic, { force: true });
    // The cache is cleared only once clearing the local storage has finished, so it needs this
    // wait.
    await settle();
    expect(web(logic).localStorageCleared).toBe(1);
    expect(web(logic).cacheCleared).toBe(1);
    expect(web(logic).disposed).toBe(true);
    for (const spy of closed) expect(spy).toHaveBeenCalledTimes(1);
  });

  it('the app back in the foreground is told to the payments', () => {
    const logic = open();
    // The container calls onResumed on its channels only where they have one, so the payment
    // channel must keep that method to hear of the return.
    const resumed = vi.spyOn(logic.channels.PayBridge, 'onResumed');
    logic.onResumed();
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
