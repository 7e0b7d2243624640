// Payments in a browser. There is no WeChat or Alipay app here: development builds show a sheet with
// what the app handed the SDK and let the tester answer as the SDK would; release builds answer as
// a phone without those apps does.
import type { AlipayApi, PaymentsPort, WeChatApi, WeChatPayRequest, WeChatResponse } from '../ports';

interface SheetAnswer<T> {
  label: string;
  value: T;
  /** Marks the answer that stands for success. */
  primary?: boolean;
}

/**
 * Doubles as the check that the styles are already in the page: askSheet looks this id up before
 * adding them.
 */
const STYLE_ID = 'dev-pay-sheet-style';
const STYLE = `
.dev-pay-sheet { position: fixed; inset: 0; z-index: 3000; display: flex; flex-direction: column; justify-content: flex-end; background: rgba(0, 0, 0, 0.46); }
.dev-pay-sheet__card { background: #ffffff; color: #222222; border-radius: 12px 12px 0 0; padding: 16px 16px calc(16px + env(safe-area-inset-bottom)); max-height: 80%; overflow-y: auto; font-size: 14px; }
.dev-pay-sheet__title { margin: 0 0 4px; font-size: 17px; font-weight: 600; text-align: center; }
.dev-pay-sheet__hint { margin: 0 0 12px; font-size: 12px; color: #888888; text-align: center; }
.dev-pay-sheet__order { margin: 0 0 12px; padding: 8px 10px; border-radius: 6px; background: #f3f5f8; font: 12px/1.5 ui-monospace, Menlo, monospace; white-space: pre-wrap; word-break: break-all; }
.dev-pay-sheet__answers { display: flex; flex-direction: column; gap: 8px; }
.dev-pay-sheet__answer { height: 42px; border: 1px solid #d0d5dd; border-radius: 21px; background: #ffffff; color: #222222; font-size: 15px; }
.dev-pay-sheet__answer--primary { border-color: #0064e8; background: #0064e8; color: #ffffff; }
.van-theme-dark .dev-pay-sheet__card { background: #0d2e47; color: #ffffff; }
.van-theme-dark .dev-pay-sheet__order { background: #092337; color: #d8e2ec; }
.van-theme-dark .dev-pay-sheet__answer { background: #0d2e47; color: #ffffff; border-color: #3d5a73; }
.van-theme-dark .dev-pay-sheet__answer--primary { background: #322d78; border-color: #322d78; }
`;

/** Shows a sheet and resolves with the answer the tester taps. */
function askSheet<T>(title: string, order: string | undefined, answers: SheetAnswer<T>[]): Promise<T> {
  // The first sheet adds the style element and later ones find it by its id. It stays in the head
  // after a sheet closes, so repeated payments don't pile up copies.
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    document.head.append(style);
  }
  // Settles only through a tap on an answer: there is no timeout, no rejection and no handler on
  // the backdrop, so a caller that awaits it waits as long as the sheet is open. An empty answer
  // list would leave nothing to tap.
  return new Promise<T>((resolve) => {
    const sheet = document.createElement('div');
    sheet.className = 'dev-pay-sheet';
    sheet.setAttribute('data-testid', 'dev-pay-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', title);
    const card = document.createElement('div');
    card.className = 'dev-pay-sheet__card';
    const heading = document.createElement('p');
    heading.className = 'dev-pay-sheet__title';
    heading.textContent = title;
    const hint = document.createElement('p');
    hint.className = 'dev-pay-sheet__hint';
    hint.textContent = '开发版模拟：请选择支付应用的回应';
    card.append(heading, hint);
    // Only undefined leaves the box out, as the WeChat installed question does; an empty string
    // would still show an empty box.
    if (order !== undefined) {
      const pre = document.createElement('pre');
      pre.className = 'dev-pay-sheet__order';
      pre.setAttribute('data-testid', 'dev-pay-order');
      // Set as text, so characters such as < or & in an order appear literally and are not parsed
      // as markup. The pre-wrap style keeps the line breaks of the indented JSON.
      pre.textContent = order;
      card.append(pre);
    }
    const list = document.createElement('div');
    list.className = 'dev-pay-sheet__answers';
    for (const answer of answers) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = `dev-pay-sheet__answer${answer.primary ? ' dev-pay-sheet__answer--primary' : ''}`;
      button.textContent = answer.label;
      button.setAttribute('data-testid', 'dev-pay-answer');
      // Takes the sheet off the page before resolving, so code that awaits the answer runs with it
      // gone and may open another at once.
      button.addEventListener('click', () => {
        sheet.remove();
        resolve(answer.value);
      });
      list.append(button);
    }
    card.append(list);
    sheet.append(card);
    document.body.append(sheet);
  });
}

/**
 * Answers a payment on two paths: the promise of pay says the request was accepted, and the
 * outcome reaches the registered listeners later. A caller therefore has to add its listener
 * before the tester taps.
 */
class SheetWeChat implements WeChatApi {
  private listeners: Array<(response: WeChatResponse) => void> = [];

  async registerApi(): Promise<boolean> {
    return true;
  }

  isWeChatInstalled(): Promise<boolean | undefined> {
    // Asks on every call and remembers nothing, so one session can try both the installed and the
    // missing case.
    return askSheet('微信', undefined, [
      { label: '微信已安装', value: true, primary: true },
      { label: '未安装微信', value: false },
    ]);
  }

  addResponseListener(listener: (response: WeChatResponse) => void): void {
    this.listeners.push(listener);
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    // Deliberately not awaited, so pay returns true while the sheet is still open. Tapping cancel,
    // for example, gives true first and later calls the listeners with kind 'pay' and errCode -2.
    void askSheet('微信支付', JSON.stringify(request, null, 2), [
      { label: '支付成功 (errCode 0)', value: 0, primary: true },
      { label: '取消支付 (errCode -2)', value: -2 },
      { label: '支付失败 (errCode -1)', value: -1 },
    ]).then((errCode) => {
      // Reads the list at the time of the tap, so listeners added while the sheet was open are
      // called too, and none are after a clear. The copy keeps the loop steady when a listener
      // registers another one.
      for (const listener of [...this.listeners]) listener({ kind: 'pay', errCode });
    });
    return true;
  }

  clearResponseListeners(): void {
    // Leaves an open sheet on the page; its answer then finds an empty list and goes nowhere.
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

  /**
   * Unlike WeChat, the outcome comes back through this promise, which stays pending until the tap.
   * The status is a string, not a number: tapping cancel gives resultStatus '6001'.
   */
  async pay(orderString: string): Promise<Record<string, unknown>> {
    const resultStatus = await askSheet('支付宝', orderString, [
      { label: '支付成功 (9000)', value: '9000', primary: true },
      { label: '取消支付 (6001)', value: '6001' },
      { label: '支付失败 (4000)', value: '4000' },
    ]);
    return { resultStatus, result: '', memo: '' };
  }
}

/** Development builds: the payment sheet plays the SDKs. */
export const sheetPayments: PaymentsPort = {
  // Each call gives a new object, so listeners registered on one are not called for payments made
  // through another.
  createWeChat: () => new SheetWeChat(),
  createAlipay: () => new SheetAlipay(),
};
