/*
 * Checks the payment adapter against in-memory WeChat Pay and Alipay plugins, without Capacitor's
 * bridge. The WeChat fake shares its listeners and recorded calls with the test, which plays
 * responses through it and can make chosen methods reject; the Alipay fake takes its payment
 * answer from the test. The cases cover normal payments, the removal of listeners and the values
 * that stand for a failed plugin call.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AlipayPlugin, AlipayResult, WeChatPayOrder, WeChatPayPlugin, WeChatPayResponse } from './native_plugin';
import type { WeChatResponse } from './port';
import { createNativePayments } from './native';

const ORDER: WeChatPayOrder = { appId: 'wx1', partnerId: 'p', prepayId: 'pp', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1700000000, sign: 's' };

/** WeChat Pay as its plugin definition has it; `fail` makes the named methods reject. */
function fakeWeChat(fail: Array<keyof WeChatPayPlugin> = []) {
  const listeners = new Set<(r: WeChatPayResponse) => void>();
  const calls: unknown[] = [];
  // Gives undefined for a method that should work, so the `??` in its caller moves on to the
  // normal answer; a rejected promise is not nullish and is returned as it is.
  const reject = (name: keyof WeChatPayPlugin) => (fail.includes(name) ? Promise.reject(new Error(`${name} failed`)) : undefined);
  const plugin: WeChatPayPlugin = {
    // The comma expression records the call first, so a call that is made to reject is recorded as
    // well.
    register: (o) => (calls.push(['register', o]), reject('register') ?? Promise.resolve({ registered: true })),
    isInstalled: () => reject('isInstalled') ?? Promise.resolve({ installed: true }),
    pay: (o) => (calls.push(['pay', o]), reject('pay') ?? Promise.resolve({ sent: true })),
    addListener: async (_name, listener) => {
      listeners.add(listener);
      // Removes this one listener, which is what the adapter relies on: it cleans up through the
      // handle and does not call `removeAllListeners`.
      const handle: PluginListenerHandle = { remove: async () => void listeners.delete(listener) };
      return handle;
    },
    removeAllListeners: async () => listeners.clear(),
  };
  return { plugin, listeners, calls, respond: (r: WeChatPayResponse) => listeners.forEach((l) => l(r)) };
}

function fakeAlipay(answer: () => Promise<AlipayResult>): AlipayPlugin {
  return {
    isInstalled: async () => ({ installed: true }),
    getVersion: async () => ({ version: '15.8' }),
    pay: () => answer(),
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, which is enough for a removal
 * chained to a settled subscription.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('native WeChat Pay', () => {
  it('registers with the AppID given, hands the order over and delivers each response to the handle\'s listeners until cleared', async () => {
    const wx = fakeWeChat();
    const api = createNativePayments(wx.plugin, fakeAlipay(async () => ({}))).createWeChat();
    expect(await api.registerApi({ appId: 'wx1', universalLink: 'https://h' })).toBe(true);
    expect(await api.isWeChatInstalled()).toBe(true);
    const seen: WeChatResponse[] = [];
    api.addResponseListener((r) => seen.push(r));
    // The second listener marks its copies as "other", which shows that both get each response in
    // the order they were added: two responses make four entries in `seen`.
    api.addResponseListener((r) => seen.push({ ...r, kind: 'other' }));
    expect(await api.pay(ORDER)).toBe(true);
    wx.respond({ kind: 'pay', errCode: -2 });
    wx.respond({ kind: 'pay', errCode: -1, errStr: '支付失败' });
    expect(seen).toEqual([
      { kind: 'pay', errCode: -2 },
      { kind: 'other', errCode: -2 },
      { kind: 'pay', errCode: -1, errStr: '支付失败' },
      { kind: 'other', errCode: -1, errStr: '支付失败' },
    ]);
    expect(wx.calls).toEqual([['register', { appId: 'wx1', universalLink: 'https://h' }], ['pay', ORDER]]);
    // One plugin listener per handle, removed with the handle's listeners.
    expect(wx.listeners.size).toBe(1);
    // The listeners held by the handle are dropped at once, but the plugin's own listener goes
    // only after promise steps, hence the flush before its count is read.
    api.clearResponseListeners();
    await flush();
    expect(wx.listeners.size).toBe(0);
    wx.respond({ kind: 'pay', errCode: 0 });
    // Still the four entries from before: the response played after clearing reached nobody.
    expect(seen).toHaveLength(4);
  });

  it('answers in the port\'s terms when the plugin fails: not registered, no answer for installed, the order not taken', async () => {
    const wx = fakeWeChat(['register', 'isInstalled', 'pay']);
    const api = createNativePayments(wx.plugin, fakeAlipay(async () => ({}))).createWeChat();
    // `undefined` for the installed question keeps "could not be found out" apart from false, the
    // answer when the plugin does not report WeChat installed.
    expect([await api.registerApi({ appId: '', universalLink: '' }), await api.isWeChatInstalled(), await api.pay(ORDER)]).toEqual([false, undefined, false]);
  });
});

describe('native Alipay', () => {
  it.each([
    ['the SDK\'s map as it is', async () => ({ resultStatus: '6001', result: '', memo: '用户中途取消' }), { resultStatus: '6001', result: '', memo: '用户中途取消' }],
    ['a failed payment when the plugin rejects', () => Promise.reject(new Error('the app is closing')), { resultStatus: '4000', result: '', memo: 'the app is closing' }],
  ])('pays and answers %s', async (_case, answer, expected) => {
    const api = createNativePayments(fakeWeChat().plugin, fakeAlipay(answer)).createAlipay();
    // Both rows resolve: a rejected plugin call becomes a result map with status 4000 and the
    // error's message as `memo`, so a caller reads one shape in either case.
    expect(await api.pay('order', 'production')).toEqual(expected);
    expect([await api.isAliPayInstalled(), await api.getVersion()]).toEqual([true, '15.8']);
  });
});
