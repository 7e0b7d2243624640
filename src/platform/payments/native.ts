// Payments in the Android app, through the app's own WeChat Pay and Alipay plugins. Each handle
// answers the port exactly as the browser's payment sheet does (a WeChat payment handed over
// answers true and its outcome follows as a "pay" response; an Alipay payment answers the SDK's
// result map), so the container's outcome and notices are the same on both. A plugin call that
// fails answers in the port's terms: no answer for "installed", a payment not taken, a failed one.
import type { PluginListenerHandle } from '@capacitor/core';
import type { AlipayPlugin, WeChatPayPlugin } from './native_plugin';
import type { AlipayApi, PaymentsPort, WeChatApi, WeChatPayRequest, WeChatResponse } from './port';

/** The SDK's result code of a failed payment (what a payment that could not start counts as). */
const ALIPAY_FAILED = '4000';

class NativeWeChat implements WeChatApi {
  private listeners: Array<(response: WeChatResponse) => void> = [];
  private subscription: Promise<PluginListenerHandle> | undefined;

  constructor(private readonly plugin: WeChatPayPlugin) {}

  async registerApi(opts: { appId: string; universalLink: string }): Promise<boolean> {
    try {
      return (await this.plugin.register({ appId: opts.appId, universalLink: opts.universalLink })).registered === true;
    } catch {
      return false;
    }
  }

  async isWeChatInstalled(): Promise<boolean | undefined> {
    try {
      return (await this.plugin.isInstalled()).installed === true;
    } catch {
      // Not registered, or the SDK failed: nobody knows.
      return undefined;
    }
  }

  addResponseListener(listener: (response: WeChatResponse) => void): void {
    this.listeners.push(listener);
    // One plugin listener per handle, added at once: the payment handed over after this call
    // cannot answer before the listener is in place (the bridge keeps the calls' order).
    this.subscription ??= this.plugin.addListener('response', (response) => {
      const delivered: WeChatResponse = { kind: response.kind, errCode: response.errCode };
      if (response.errStr !== undefined) delivered.errStr = response.errStr;
      for (const each of [...this.listeners]) each(delivered);
    });
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    try {
      return (await this.plugin.pay({ ...request })).sent === true;
    } catch {
      return false;
    }
  }

  clearResponseListeners(): void {
    this.listeners = [];
    const subscription = this.subscription;
    this.subscription = undefined;
    void subscription?.then((handle) => handle.remove()).catch(() => undefined);
  }
}

class NativeAlipay implements AlipayApi {
  constructor(private readonly plugin: AlipayPlugin) {}

  async isAliPayInstalled(): Promise<boolean> {
    try {
      return (await this.plugin.isInstalled()).installed === true;
    } catch {
      return false;
    }
  }

  async getVersion(): Promise<string> {
    try {
      return (await this.plugin.getVersion()).version ?? '';
    } catch {
      return '';
    }
  }

  async pay(orderString: string, env: 'production' | 'sandbox'): Promise<Record<string, unknown>> {
    try {
      return { ...(await this.plugin.pay({ orderString, env })) };
    } catch (error) {
      return { resultStatus: ALIPAY_FAILED, result: '', memo: error instanceof Error ? error.message : String(error) };
    }
  }
}

/** WeChat Pay and Alipay through the app's plugins (`WeChatPay` and `Alipay` of native_plugin.ts). */
export function createNativePayments(weChat: WeChatPayPlugin, alipay: AlipayPlugin): PaymentsPort {
  return {
    createWeChat: () => new NativeWeChat(weChat),
    createAlipay: () => new NativeAlipay(alipay),
  };
}
