// The payment adapter through Capacitor's bridge to the fake device's WeChat Pay and Alipay.
import { describe, expect, it } from 'vitest';
import { androidBridge } from '../../../test/native/vitest_android';
import { Alipay, WeChatPay } from './native_plugin';
import { createNativePayments } from './native';
import type { WeChatPayRequest, WeChatResponse } from './port';

const { native } = androidBridge();
const ORDER: WeChatPayRequest = { appId: 'wx0123456789abcdef', partnerId: '1', prepayId: 'p1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1700000000, sign: 's' };
const payments = () => createNativePayments(WeChatPay, Alipay);

/** A WeChat payment to its response, as the container makes it. */
async function payWithWeChat(): Promise<{ installed: boolean | undefined; sent: boolean; response?: WeChatResponse }> {
  // One handle serves the whole payment, because the listeners and the plugin subscription belong
  // to the handle.
  const api = payments().createWeChat();
  await api.registerApi({ appId: ORDER.appId, universalLink: 'https://api.weiting.test' });
  const installed = await api.isWeChatInstalled();
  // The listener goes in before the order is handed over, since the response may follow at once
  // and one sent earlier would be missed.
  const response = new Promise<WeChatResponse>((resolve) => api.addResponseListener(resolve));
  const sent = await api.pay(ORDER);
  // The response is awaited only for an order that was taken; after a refusal there may be none,
  // and the wait would not end.
  const answer = sent ? { installed, sent, response: await response } : { installed, sent };
  api.clearResponseListeners();
  // Clearing returns nothing to wait for and removes the plugin listener in later promise steps.
  // This timer turn lets them run before a test counts the listeners.
  await new Promise((r) => setTimeout(r, 0));
  return answer;
}

describe('payments on the device', () => {
  it.each([
    ['success', { installed: true, sent: true, response: { kind: 'pay', errCode: 0 } }],
    ['cancel', { installed: true, sent: true, response: { kind: 'pay', errCode: -2 } }],
    ['failure', { installed: true, sent: true, response: { kind: 'pay', errCode: -1, errStr: '支付失败' } }],
  ] as const)('WeChat Pay: %s comes back as the response of the order handed over', async (outcome, expected) => {
    native.weChatPay.outcomes.next = outcome;
    expect(await payWithWeChat()).toEqual(expected);
    expect(native.weChatPay.registeredAppId).toBe(ORDER.appId);
    expect(native.weChatPay.orders).toEqual([ORDER]);
    // The order matters here: `addListener` must cross the bridge before `pay`. The slice limits
    // the check to the first four calls, whatever the clean-up adds after them.
    expect(native.calls('WeChatPay').map((c) => c.method).slice(0, 4)).toEqual(['register', 'isInstalled', 'addListener', 'pay']);
    expect(native.bridge.listenerCount('WeChatPay', 'response')).toBe(0);
  });

  it('WeChat Pay without WeChat: not installed, the order not taken', async () => {
    native.apps.uninstall('com.tencent.mm');
    // The adapter answers false both when the plugin says the order was not sent and when its call
    // rejects, so this result does not tell the two apart.
    expect(await payWithWeChat()).toEqual({ installed: false, sent: false });
    expect(native.weChatPay.orders).toEqual([]);
  });

  it.each([
    ['success', '9000'],
    ['cancel', '6001'],
    ['failure', '4000'],
  ] as const)('Alipay: %s answers the SDK\'s result status %s', async (outcome, status) => {
    native.alipay.outcomes.next = outcome;
    const api = payments().createAlipay();
    expect(await api.isAliPayInstalled()).toBe(true);
    expect(await api.pay('app_id=1&sign=x', 'production')).toMatchObject({ resultStatus: status });
    // The adapter itself answers 4000 when the plugin call rejects, so in the failure row it is
    // this check that shows the order reached the device.
    expect(native.alipay.orders).toEqual([{ orderString: 'app_id=1&sign=x', env: 'production' }]);
  });
});
