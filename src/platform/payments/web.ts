import type { AlipayApi, PaymentsPort, WeChatApi } from './port';

/** A browser without the WeChat app: every question is answered as on a phone without it. */
class AbsentWeChat implements WeChatApi {
  async registerApi(): Promise<boolean> {
    return false;
  }
  async isWeChatInstalled(): Promise<boolean | undefined> {
    return false;
  }
  addResponseListener(): void {}
  async pay(): Promise<boolean> {
    return false;
  }
  clearResponseListeners(): void {}
}

/** A browser without the Alipay app: every payment fails. */
class AbsentAlipay implements AlipayApi {
  async isAliPayInstalled(): Promise<boolean> {
    return false;
  }
  async getVersion(): Promise<string> {
    return '';
  }
  async pay(): Promise<Record<string, unknown>> {
    return { resultStatus: '4000', memo: '支付宝不可用' };
  }
}

/** Release browser builds: no payment app is reachable. */
export const absentPayments = {
  createWeChat: () => new AbsentWeChat(),
  createAlipay: () => new AbsentAlipay(),
} satisfies PaymentsPort;
