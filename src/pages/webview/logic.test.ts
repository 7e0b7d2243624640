import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, navigator, Overlay } from '@/kit';
import { platform } from '@/platform';
import type { FakeEmbeddedPage, FakeLocationClients, FakePayments, FakeUrlLauncher } from '@/platform/fake';
import { settings } from '@/global/settings';
import { SpUtil } from '@/support/sp_utils';
import { WebViewLogic, WX_RESPONSE_GRACE_MS } from './logic';

afterEach(() => vi.restoreAllMocks());

const SERVICE = new URL(settings.serviceBaseUrl).origin;
const PARTNER = new URL(settings.partnerBikeUrl).origin;
const FOREIGN = 'https://pages.example.org';
const PAGE = `${settings.serviceBaseUrl}/app-h5/#/pages/order/index`;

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
    // Each channel names the origins it is offered to, for a platform that offers it per origin.
    expect(web(logic).channelOrigins.get('PayBridge')).toEqual([SERVICE]);
    expect(web(logic).channelOrigins.get('TitleBridge')).toEqual([SERVICE, PARTNER, expect.any(String)]);
  });

  it('tells the location SDK the privacy statement was agreed, with key A for Android and key B for iOS', () => {
    const clients = platform().locationClient as FakeLocationClients;
    open();
    expect(settings.amapKeyA).not.toBe(settings.amapKeyB);
    expect(clients.apiKeys).toEqual({ android: settings.amapKeyA, ios: settings.amapKeyB });
    expect(clients.privacy).toEqual({ hasContains: true, hasShow: true, hasAgree: true });
  });

  it.each([
    [{ url: 5, type: 'x' }, '', 0],
    [{ type: 2 }, '', 2],
    [{ url: PAGE, type: 1.5 }, PAGE, 0],
  ])('reads the arguments %j with their defaults', (arg, url, type) => {
    const logic = open(arg);
    expect(logic.url.value).toBe(url);
    expect(logic.type.value).toBe(type);
  });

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
    await settle();
    expect([logic.title.value, logic.progress.value]).toEqual(['我的订单', 100]);
    web(logic).delegate.onPageStarted?.(PAGE);
    expect(logic.progress.value).toBe(0);
    web(logic).title = undefined;
    web(logic).finish();
    await settle();
    expect(logic.title.value).toBe('蔚汀行');
    web(logic).delegate.onTitleChanged?.('订单详情');
    expect(logic.title.value).toBe('订单详情');
  });

  it('a page whose title cannot be read keeps the title it asked for through its channel', async () => {
    const logic = open();
    web(logic).delegate.onPageStarted?.('');
    web(logic).post('TitleBridge', '共享单车 · 合作方', PARTNER);
    web(logic).finish('');
    await settle();
    expect(logic.title.value).toBe('共享单车 · 合作方');
    web(logic).delegate.onPageStarted?.('');
    web(logic).finish('');
    await settle();
    expect(logic.title.value).toBe('蔚汀行');
  });

  it('a close request while another screen is above the container leaves that screen alone', () => {
    const logic = open();
    const back = vi.spyOn(Get, 'back');
    logic.attachRoute({} as never);
    web(logic).post('ReLaunchBridge', '', SERVICE);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('login hand-over', () => {
  it('every finished service page gets toLoginH5, bound to the service origin', async () => {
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

  it('ToastBridge shows nothing; an empty title is taken as it is', () => {
    const logic = open();
    const toast = vi.spyOn(Overlay, 'showToast');
    web(logic).post('ToastBridge', '提示', SERVICE);
    web(logic).post('TitleBridge', '', SERVICE);
    expect(toast).not.toHaveBeenCalled();
    expect(Overlay.notices).toEqual([]);
    expect(logic.title.value).toBe('');
  });

  it('CallPhoneBridge dials the number unchanged; an empty one does nothing', async () => {
    const logic = open();
    const launcher = platform().urlLauncher as FakeUrlLauncher;
    web(logic).post('CallPhoneBridge', '', SERVICE);
    await settle();
    expect(launcher.asked).toEqual([]);
    web(logic).post('CallPhoneBridge', '400-800-1234', SERVICE);
    await settle();
    expect(launcher.launched).toEqual(['tel:400-800-1234']);
  });

  it('a back request goes back in the page first, then lets the route close', async () => {
    const logic = open();
    web(logic).history = 1;
    expect(await logic.onBackRequest()).toBe(true);
    expect(await logic.onBackRequest()).toBe(false);
  });

  it('closing clears what the pages stored and releases the page', async () => {
    const logic = open();
    Get.delete(WebViewLogic, { force: true });
    await settle();
    expect(web(logic).localStorageCleared).toBe(1);
    expect(web(logic).cacheCleared).toBe(1);
    expect(web(logic).disposed).toBe(true);
  });
});

describe('payments', () => {
  const wxOrder = (timestamp: unknown) =>
    JSON.stringify({
      payType: 20,
      bizType: 1,
      wxorder: { appid: 'wx0123456789abcdef', partnerid: 1900000109, prepayid: 'wx2017', package: 'Sign=WXPay', noncestr: 'n1', timestamp, sign: 'S' },
    });

  it.each([
    ['WeChat missing', false],
    ['no answer whether WeChat is there', undefined],
  ])('%s: registered first, then the toast, and the page hears "0"', async (_what, installed) => {
    payments().weChatInstalled = installed;
    const logic = open();
    const toast = vi.spyOn(Overlay, 'showToast');
    await logic.onRealPayEvent(wxOrder(1700000000), SERVICE);
    expect(payments().weChats[0].registered).toHaveLength(1);
    expect(payments().weChats[0].requests).toEqual([]);
    expect(toast).toHaveBeenCalledWith('您未安装微信，请前往应用商店下载~');
    expect(calls(logic).map((c) => [c.json, c.origin])).toEqual([['{"result":"0"}', SERVICE]]);
  });

  it('an order WeChat did not take fails at once: the notice and "0"', async () => {
    const logic = open();
    payments().weChatInstalled = true;
    const pay = logic.onRealPayEvent(wxOrder(1), SERVICE);
    payments().weChats[0].payAccepted = false;
    await pay;
    expect(Overlay.notices.map((n) => [n.kind, n.text])).toEqual([['error', '微信支付失败!']]);
    expect(calls(logic).map((c) => c.json)).toEqual(['{"result":"0"}']);
    // A response arriving after all is not a second outcome.
    payments().weChats[0].respond({ kind: 'pay', errCode: 0 });
    expect(calls(logic)).toHaveLength(1);
  });

  it('a numeric and a decimal-text timestamp give the same request', async () => {
    const logic = open();
    await logic.onRealPayEvent(wxOrder(1700000000), SERVICE);
    payments().weChats[0].respond({ kind: 'pay', errCode: 0 });
    await logic.onRealPayEvent(wxOrder('1700000000'), SERVICE);
    const [a, b] = payments().weChats.map((w) => w.requests[0]);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ partnerId: '1900000109', timeStamp: 1700000000, packageValue: 'Sign=WXPay' });
  });

  it.each([
    [0, 'success', '微信支付成功!', ['{"result":"1"}']],
    [-2, 'error', '用户取消支付!', ['{"result":"0"}']],
    [-1, 'error', '微信支付失败!', ['{"result":"0"}']],
  ])('WeChat errCode %s: %s notice "%s", then %j', async (errCode, kind, text, sent) => {
    const logic = open();
    await logic.onRealPayEvent(wxOrder(1), SERVICE);
    payments().weChats[0].respond({ kind: 'auth', errCode: 0 });
    payments().weChats[0].respond({ kind: 'pay', errCode });
    expect(Overlay.notices.map((n) => [n.kind, n.text])).toEqual([[kind, text]]);
    await settle();
    expect(calls(logic).map((c) => c.json)).toEqual(sent);
  });

  it('two WeChat payments in one container each report once', async () => {
    const logic = open();
    await logic.onRealPayEvent(wxOrder(1), SERVICE);
    payments().weChats[0].respond({ kind: 'pay', errCode: 0 });
    payments().weChats[0].respond({ kind: 'pay', errCode: 0 });
    await logic.onRealPayEvent(wxOrder(2), SERVICE);
    payments().weChats[1].respond({ kind: 'pay', errCode: -1 });
    await settle();
    expect(calls(logic).map((c) => c.json)).toEqual(['{"result":"1"}', '{"result":"0"}']);
    expect(payments().weChats[0].listeners).toEqual([]);
  });

  it.each([
    ['9000', 'success', '支付宝支付成功!', ['{"result":"1"}']],
    ['6001', 'error', '用户取消支付!', ['{"result":"0"}']],
    ['4000', 'error', '支付宝支付失败!', ['{"result":"0"}']],
    [9000, 'success', '支付宝支付成功!', ['{"result":"1"}']],
  ])('Alipay %j: %s notice "%s", then %j', async (resultStatus, kind, text, sent) => {
    payments().alipayResult = { resultStatus };
    const logic = open();
    for (const payType of [10]) await logic.onRealPayEvent(JSON.stringify({ payType, bizType: 3, orderString: 'a=1&b=2' }), SERVICE);
    await settle();
    expect(payments().alipays[0].orders).toEqual(['a=1&b=2']);
    expect(Overlay.notices.map((n) => [n.kind, n.text])).toEqual([[kind, text]]);
    expect(calls(logic).map((c) => [c.json, c.origin])).toEqual(sent.map((j) => [j, SERVICE]));
  });

  it('one payment at a time: requests while one is in progress are ignored and logged', async () => {
    const logic = open();
    const errors = vi.spyOn(logic.log, 'e');
    const order = (n: number) => JSON.stringify({ payType: 10, bizType: 1, orderString: `o${n}` });
    let finish!: (r: Record<string, unknown>) => void;
    payments().alipayResult = { resultStatus: '9000' };
    const first = logic.onRealPayEvent(order(0), SERVICE);
    vi.spyOn(payments().alipays[0], 'pay').mockReturnValueOnce(new Promise((r) => (finish = r)));
    await settle();
    await Promise.all(Array.from({ length: 19 }, (_, i) => logic.onRealPayEvent(order(i + 1), SERVICE)));
    await logic.onRealPayEvent(wxOrder(1), SERVICE);
    expect(payments().alipays).toHaveLength(1);
    expect(payments().weChats).toHaveLength(0);
    expect(errors.mock.calls.filter(([m]) => String(m).includes('a payment is in progress'))).toHaveLength(20);
    finish({ resultStatus: '9000' });
    await first;
    // Over: the next request is a payment of its own, and a WeChat one lasts until WeChat answers.
    await logic.onRealPayEvent(wxOrder(2), SERVICE);
    await logic.onRealPayEvent(order(99), SERVICE);
    expect(payments().alipays).toHaveLength(1);
    payments().weChats[0].respond({ kind: 'pay', errCode: -2 });
    await logic.onRealPayEvent(order(100), SERVICE);
    expect(payments().alipays).toHaveLength(2);
  });

  it('back from WeChat without a response: after a grace period the next payment is taken, and the page is told nothing', async () => {
    vi.useFakeTimers();
    try {
      const logic = open();
      await logic.onRealPayEvent(wxOrder(1), SERVICE);
      logic.onResumed();
      await logic.onRealPayEvent(wxOrder(2), SERVICE);
      expect(payments().weChats).toHaveLength(1);
      vi.advanceTimersByTime(WX_RESPONSE_GRACE_MS);
      await logic.onRealPayEvent(wxOrder(3), SERVICE);
      expect(payments().weChats).toHaveLength(2);
      expect(calls(logic)).toEqual([]);
      // A response within the grace period ends the payment as usual.
      logic.onResumed();
      payments().weChats[1].respond({ kind: 'pay', errCode: 0 });
      vi.advanceTimersByTime(WX_RESPONSE_GRACE_MS);
      expect(calls(logic).map((c) => c.json)).toEqual(['{"result":"1"}']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('Alipay not installed: the payment goes ahead all the same (its SDK pays without the app)', async () => {
    const logic = open();
    const pay = logic.onRealPayEvent(JSON.stringify({ payType: 10, bizType: 1, orderString: 'o' }), SERVICE);
    vi.spyOn(payments().alipays[0], 'isAliPayInstalled').mockResolvedValue(false);
    await pay;
    expect(payments().alipays[0].orders).toEqual(['o']);
    expect(calls(logic).map((c) => c.json)).toEqual(['{"result":"1"}']);
  });

  it('a payment app that fails on the way: the failure notice and "0", and the next payment is taken', async () => {
    const logic = open();
    const order = JSON.stringify({ payType: 10, bizType: 1, orderString: 'o' });
    const pay = logic.onRealPayEvent(order, SERVICE);
    vi.spyOn(payments().alipays[0], 'pay').mockRejectedValueOnce(new Error('sdk crashed'));
    await pay;
    expect(Overlay.notices.map((n) => n.text)).toEqual(['支付宝支付失败!']);
    expect(calls(logic).map((c) => c.json)).toEqual(['{"result":"0"}']);
    await logic.onRealPayEvent(order, SERVICE);
    expect(payments().alipays).toHaveLength(2);
  });

  it.each([30, 0, -1])('payType %s goes to Alipay', async (payType) => {
    const logic = open();
    await logic.onRealPayEvent(JSON.stringify({ payType, bizType: 1, orderString: 'o' }), SERVICE);
    expect(payments().alipays).toHaveLength(1);
    expect(payments().weChats).toHaveLength(0);
  });

  it.each([
    '',
    'not json',
    '[1]',
    '{"payType":"20","bizType":1,"wxorder":{}}',
    '{"payType":20,"bizType":1.5,"wxorder":{}}',
    '{"payType":20,"bizType":1,"wxorder":"x"}',
    '{"payType":10,"bizType":1,"orderString":5}',
    '{"payType":20,"bizType":1,"wxorder":{"appid":"a","partnerid":"p","prepayid":"q","package":"k","noncestr":"n","timestamp":"12a","sign":"s"}}',
  ])('a malformed message ends silently: %s', async (message) => {
    const logic = open();
    const toast = vi.spyOn(Overlay, 'showToast');
    await logic.onRealPayEvent(message, SERVICE);
    expect(payments().weChats.length + payments().alipays.length).toBe(0);
    expect(toast).not.toHaveBeenCalled();
    expect(Overlay.notices).toEqual([]);
    expect(calls(logic)).toEqual([]);
  });
});
