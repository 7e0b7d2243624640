/*
 * Drives a PayChannel against the platform's fake payment apps and checks the orders handed over,
 * the notices shown and the JSON the page receives. `channel` ties one host, page and channel
 * together, and its `post` returns the promise of the whole request. An Alipay payment is over
 * when that promise resolves; a WeChat order that was taken still needs `respond` on its fake
 * handle. The handles are kept in creation order, so `weChats[1]` belongs to the second WeChat
 * payment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '@/kit';
import { platform } from '@/platform';
import type { FakePayments } from '@/platform/fake';
import { FakeReplyPage, pageMessage, testHost } from '@/testing/page_messages';
import { PayChannel, WX_RESPONSE_GRACE_MS } from './pay';

// Overlay is shared by the tests, so a spy left on it would carry its calls into the next one.
afterEach(() => vi.restoreAllMocks());

const payments = () => platform().payments as FakePayments;
/**
 * A zero-delay timer fires after the pending promise callbacks, so replies the channel sends
 * without awaiting are recorded by then. Under fake timers it would never resolve, so the tests
 * that use those do without it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A pay channel with the page it answers; `post` plays the page posting on it. */
function channel() {
  const host = testHost();
  const page = new FakeReplyPage();
  const pay = new PayChannel(host);
  // Calls `onRealPayEvent` because `receive` discards the promise a test has to await. The
  // messages share one host object, so setting `host.closed` later also affects those already
  // posted.
  const post = (text: string) => pay.onRealPayEvent(pageMessage(text, { page, host }).message);
  return { pay, page, host, post, results: () => page.calls.map((c) => c.json) };
}

/**
 * `timestamp` is open to numbers and text alike, while `partnerid` is a number that the decoder
 * has to turn into text.
 */
const wxOrder = (timestamp: unknown) =>
  JSON.stringify({
    payType: 20,
    bizType: 1,
    wxorder: { appid: 'wx0123456789abcdef', partnerid: 1900000109, prepayid: 'wx2017', package: 'Sign=WXPay', noncestr: 'n1', timestamp, sign: 'S' },
  });
const aliOrder = (orderString: string, payType = 10) => JSON.stringify({ payType, bizType: 1, orderString });

describe('WeChat Pay', () => {
  it.each([
    ['WeChat missing', false],
    ['no answer whether WeChat is there', undefined],
  ])('%s: registered first, then the toast, and the page hears "0"', async (_what, installed) => {
    // An unknown answer counts as missing: the channel goes on only when the answer is exactly
    // true.
    payments().weChatInstalled = installed;
    const { post, page } = channel();
    const toast = vi.spyOn(Overlay, 'showToast');
    await post(wxOrder(1700000000));
    expect(payments().weChats[0].registered).toHaveLength(1);
    expect(payments().weChats[0].requests).toEqual([]);
    expect(toast).toHaveBeenCalledWith('您未安装微信，请前往应用商店下载~');
    expect(page.calls).toEqual([{ fn: 'toPayResult', json: '{"result":"0"}', origin: 'https://service.test' }]);
  });

  it('an order WeChat did not take fails at once: the notice and "0"', async () => {
    const { post, results } = channel();
    // Not awaited yet: `post` runs synchronously until registration is awaited, so the handle
    // already exists and can be told to refuse before the order reaches it.
    const pay = post(wxOrder(1));
    payments().weChats[0].payAccepted = false;
    await pay;
    expect(Overlay.notices.map((n) => [n.kind, n.text])).toEqual([['error', '微信支付失败!']]);
    expect(results()).toEqual(['{"result":"0"}']);
    // A response arriving after all is not a second outcome.
    payments().weChats[0].respond({ kind: 'pay', errCode: 0 });
    // The refusal marked the payment as answered, so the listener added before the hand-over
    // ignores this success.
    expect(results()).toHaveLength(1);
  });

  it('a numeric and a decimal-text timestamp give the same request', async () => {
    const { post } = channel();
    await post(wxOrder(1700000000));
    // Ends the first payment; without it the second order would be ignored as one too many and
    // `weChats[1]` would not exist.
    payments().weChats[0].respond({ kind: 'pay', errCode: 0 });
    await post(wxOrder('1700000000'));
    const [a, b] = payments().weChats.map((w) => w.requests[0]);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ partnerId: '1900000109', timeStamp: 1700000000, packageValue: 'Sign=WXPay' });
  });

  it.each([
    [0, 'success', '微信支付成功!', ['{"result":"1"}']],
    [-2, 'error', '用户取消支付!', ['{"result":"0"}']],
    [-1, 'error', '微信支付失败!', ['{"result":"0"}']],
  ])('errCode %s: %s notice "%s", then %j', async (errCode, kind, text, sent) => {
    const { post, results } = channel();
    await post(wxOrder(1));
    // A response of another kind must not settle the payment. In the -2 row, taking its errCode 0
    // would show a success notice for a cancelled payment.
    payments().weChats[0].respond({ kind: 'auth', errCode: 0 });
    payments().weChats[0].respond({ kind: 'pay', errCode });
    expect(Overlay.notices.map((n) => [n.kind, n.text])).toEqual([[kind, text]]);
    // The notice appears while `respond` runs, but the reply is sent without being awaited.
    await settle();
    expect(results()).toEqual(sent);
  });

  it('two payments in one container each report once', async () => {
    const { post, results } = channel();
    await post(wxOrder(1));
    payments().weChats[0].respond({ kind: 'pay', errCode: 0 });
    // The repeated response is dropped by the payment's own `answered` flag; otherwise the page
    // would hear "1" twice.
    payments().weChats[0].respond({ kind: 'pay', errCode: 0 });
    await post(wxOrder(2));
    payments().weChats[1].respond({ kind: 'pay', errCode: -1 });
    await settle();
    expect(results()).toEqual(['{"result":"1"}', '{"result":"0"}']);
    // Starting the second payment clears the listeners of the previous handle, so a late response
    // there reaches nobody.
    expect(payments().weChats[0].listeners).toEqual([]);
  });

  it('back from WeChat without a response: after a grace period the next payment is taken, and the page is told nothing', async () => {
    vi.useFakeTimers();
    try {
      const { pay, post, results } = channel();
      await post(wxOrder(1));
      // Starts the 3000 ms timer. It does so only because the awaited `post` has left a handle
      // waiting for its response.
      pay.onResumed();
      // No time has passed, so the first payment still blocks this one and no second handle is
      // made.
      await post(wxOrder(2));
      expect(payments().weChats).toHaveLength(1);
      // At exactly 3000 ms the timer gives up the waiting handle and frees the channel, without a
      // reply.
      vi.advanceTimersByTime(WX_RESPONSE_GRACE_MS);
      await post(wxOrder(3));
      expect(payments().weChats).toHaveLength(2);
      expect(results()).toEqual([]);
      // A response within the grace period ends the payment as usual.
      pay.onResumed();
      payments().weChats[1].respond({ kind: 'pay', errCode: 0 });
      // The timer still fires, but the response has already emptied `wxAwaited`, so the callback
      // changes nothing.
      vi.advanceTimersByTime(WX_RESPONSE_GRACE_MS);
      expect(results()).toEqual(['{"result":"1"}']);
    } finally {
      // Later tests rely on `settle`, which needs real timers even when this test fails.
      vi.useRealTimers();
    }
  });

  it('closing stops the grace period and clears the WeChat listeners; a later response tells nobody', async () => {
    vi.useFakeTimers();
    try {
      const { pay, post, host, results } = channel();
      await post(wxOrder(1));
      // Leaves a timer running, so that `close` has one to cancel.
      pay.onResumed();
      host.closed = true;
      pay.close();
      expect(vi.getTimerCount()).toBe(0);
      // The one clearing comes from `close`: the first payment of a container has no earlier
      // handle to clear.
      expect(payments().weChats[0].cleared).toBe(1);
      payments().weChats[0].respond({ kind: 'pay', errCode: 0 });
      expect(results()).toEqual([]);
      expect(Overlay.notices).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Alipay', () => {
  // The last row gives the status as a number; it is turned into text before the lookup, so 9000
  // finds '9000'.
  it.each([
    ['9000', 'success', '支付宝支付成功!', '{"result":"1"}'],
    ['6001', 'error', '用户取消支付!', '{"result":"0"}'],
    ['4000', 'error', '支付宝支付失败!', '{"result":"0"}'],
    [9000, 'success', '支付宝支付成功!', '{"result":"1"}'],
  ])('%j: %s notice "%s", then %s', async (resultStatus, kind, text, sent) => {
    payments().alipayResult = { resultStatus };
    const { post, results } = channel();
    await post(JSON.stringify({ payType: 10, bizType: 3, orderString: 'a=1&b=2' }));
    await settle();
    expect(payments().alipays[0].orders).toEqual(['a=1&b=2']);
    expect(Overlay.notices.map((n) => [n.kind, n.text])).toEqual([[kind, text]]);
    expect(results()).toEqual([sent]);
  });

  it('not installed: the payment goes ahead all the same (its SDK pays without the app)', async () => {
    const { post, results } = channel();
    const pay = post(aliOrder('o'));
    vi.spyOn(payments().alipays[0], 'isAliPayInstalled').mockResolvedValue(false);
    await pay;
    expect(payments().alipays[0].orders).toEqual(['o']);
    expect(results()).toEqual(['{"result":"1"}']);
  });

  it('a payment app that fails on the way: the failure notice and "0", and the next payment is taken', async () => {
    const { post, results } = channel();
    const pay = post(aliOrder('o'));
    // The channel awaits two other answers from the handle before it calls `pay`, so the
    // replacement is in place in time.
    vi.spyOn(payments().alipays[0], 'pay').mockRejectedValueOnce(new Error('sdk crashed'));
    // Resolves despite the rejection: `onRealPayEvent` catches it and reports the failure for the
    // app that was chosen.
    await pay;
    expect(Overlay.notices.map((n) => n.text)).toEqual(['支付宝支付失败!']);
    expect(results()).toEqual(['{"result":"0"}']);
    await post(aliOrder('o'));
    expect(payments().alipays).toHaveLength(2);
  });

  // Only 20 selects WeChat; zero and negative integers are valid types and fall to Alipay like the
  // rest.
  it.each([30, 0, -1])('payType %s goes to Alipay', async (payType) => {
    const { post } = channel();
    await post(aliOrder('o', payType));
    expect(payments().alipays).toHaveLength(1);
    expect(payments().weChats).toHaveLength(0);
  });
});

describe('requests', () => {
  it('one payment at a time: requests while one is in progress are ignored and logged', async () => {
    const { post, host } = channel();
    const errors = vi.spyOn(host.log, 'e');
    let finish!: (r: Record<string, unknown>) => void;
    payments().alipayResult = { resultStatus: '9000' };
    const first = post(aliOrder('o0'));
    // A promise left open holds the first payment in progress until `finish` is called.
    vi.spyOn(payments().alipays[0], 'pay').mockReturnValueOnce(new Promise((r) => (finish = r)));
    await settle();
    // Posted together without waiting for each other: the flag is set before the first await, so
    // none can slip in between.
    await Promise.all(Array.from({ length: 19 }, (_, i) => post(aliOrder(`o${i + 1}`))));
    await post(wxOrder(1));
    expect(payments().alipays).toHaveLength(1);
    expect(payments().weChats).toHaveLength(0);
    // 19 Alipay orders and one WeChat order were turned away, which makes 20 log lines.
    expect(errors.mock.calls.filter(([m]) => String(m).includes('a payment is in progress'))).toHaveLength(20);
    finish({ resultStatus: '9000' });
    await first;
    // Over: the next request is a payment of its own, and a WeChat one lasts until WeChat answers.
    await post(wxOrder(2));
    // Ignored: the awaited `post` before it has returned, yet the WeChat payment lasts until its
    // response, so the Alipay count stays at 1.
    await post(aliOrder('o99'));
    expect(payments().alipays).toHaveLength(1);
    // A cancelled payment frees the channel just as a paid one does.
    payments().weChats[0].respond({ kind: 'pay', errCode: -2 });
    await post(aliOrder('o100'));
    expect(payments().alipays).toHaveLength(2);
  });

  // The rows stop at different checks: no text, no JSON, no object, a payType or bizType that is
  // not an integer, an unusable order. The last order is complete except for "12a", which is not a
  // decimal integer.
  it.each([
    '',
    'not json',
    '[1]',
    '{"payType":"20","bizType":1,"wxorder":{}}',
    '{"payType":20,"bizType":1.5,"wxorder":{}}',
    '{"payType":20,"bizType":1,"wxorder":"x"}',
    '{"payType":10,"bizType":1,"orderString":5}',
    '{"payType":20,"bizType":1,"wxorder":{"appid":"a","partnerid":"p","prepayid":"q","package":"k","noncestr":"n","timestamp":"12a","sign":"s"}}',
  ])('a malformed message ends silently: %s', async (text) => {
    const { post, results } = channel();
    const toast = vi.spyOn(Overlay, 'showToast');
    await post(text);
    // Decoding comes before any handle is created, so a rejected message leaves no trace in the
    // fakes.
    expect(payments().weChats.length + payments().alipays.length).toBe(0);
    expect(toast).not.toHaveBeenCalled();
    expect(Overlay.notices).toEqual([]);
    expect(results()).toEqual([]);
  });
});
