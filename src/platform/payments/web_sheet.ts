// Payments in a browser. There is no WeChat or Alipay app here: development builds show a sheet with
// what the app handed the SDK and let the tester answer as the SDK would; release builds answer as
// a phone without those apps does.
import type { AlipayApi, PaymentsPort, WeChatApi, WeChatPayRequest, WeChatResponse } from './port';
import { askSheet, type SheetAnswer } from '../web_choice_sheet';

const HINT = '开发版模拟：请选择支付应用的回应';

/** The sheet of one SDK step; back answers `backValue`, as leaving the payment app would. */
function ask<T>(title: string, detail: string | undefined, answers: SheetAnswer<T>[], backValue: T): Promise<T> {
  return askSheet({ title, hint: HINT, detail, answers, testId: 'dev-pay-sheet', backValue });
}

class SheetWeChat implements WeChatApi {
  private listeners: Array<(response: WeChatResponse) => void> = [];

  async registerApi(): Promise<boolean> {
    return true;
  }

  isWeChatInstalled(): Promise<boolean | undefined> {
    return ask<boolean | undefined>('微信', undefined, [
      { label: '微信已安装', value: true, primary: true },
      { label: '未安装微信', value: false },
    ], undefined);
  }

  addResponseListener(listener: (response: WeChatResponse) => void): void {
    this.listeners.push(listener);
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    void ask('微信支付', JSON.stringify(request, null, 2), [
      { label: '支付成功 (errCode 0)', value: 0, primary: true },
      { label: '取消支付 (errCode -2)', value: -2 },
      { label: '支付失败 (errCode -1)', value: -1 },
    ], -2).then((errCode) => {
      for (const listener of [...this.listeners]) listener({ kind: 'pay', errCode });
    });
    return true;
  }

  clearResponseListeners(): void {
    this.listeners = [];
  }
}

class SheetAlipay implements AlipayApi {
  async isAliPayInstalled(): Promise<boolean> {
    return true;
  }

  async getVersion(): Promise<string> {
    return 'dev-sheet';
  }

  async pay(orderString: string): Promise<Record<string, unknown>> {
    const resultStatus = await ask('支付宝', orderString, [
      { label: '支付成功 (9000)', value: '9000', primary: true },
      { label: '取消支付 (6001)', value: '6001' },
      { label: '支付失败 (4000)', value: '4000' },
    ], '6001');
    return { resultStatus, result: '', memo: '' };
  }
}

/** Development builds: the payment sheet plays the SDKs. */
export const sheetPayments = {
  createWeChat: () => new SheetWeChat(),
  createAlipay: () => new SheetAlipay(),
} satisfies PaymentsPort;
