import type { AlipayApi, PaymentsPort, WeChatApi, WeChatPayRequest, WeChatResponse } from './port';

/** A WeChat handle whose answers a test sets, and whose responses a test plays. */
export class FakeWeChat implements WeChatApi {
  registered: Array<{ appId: string; universalLink: string }> = [];
  installed: boolean | undefined = true;
  payAccepted = true;
  readonly requests: WeChatPayRequest[] = [];
  listeners: Array<(response: WeChatResponse) => void> = [];
  cleared = 0;
  async registerApi(opts: { appId: string; universalLink: string }) { this.registered.push(opts); return true; }
  async isWeChatInstalled() { return this.installed; }
  addResponseListener(listener: (response: WeChatResponse) => void) { this.listeners.push(listener); }
  async pay(request: WeChatPayRequest) { this.requests.push(request); return this.payAccepted; }
  clearResponseListeners() { this.listeners = []; this.cleared++; }
  /** Plays a response of WeChat. */
  respond(response: WeChatResponse) { for (const l of [...this.listeners]) l(response); }
}

/** An Alipay handle that answers `resultStatus` (or a result map a test sets). */
export class FakeAlipay implements AlipayApi {
  readonly orders: string[] = [];
  constructor(public result: Record<string, unknown> = { resultStatus: '9000' }) {}
  async isAliPayInstalled() { return true; }
  async getVersion() { return '15.8.0'; }
  async pay(orderString: string) { this.orders.push(orderString); return this.result; }
}

/** Payments whose handles a test reads: every handle made is kept. */
export class FakePayments implements PaymentsPort {
  readonly weChats: FakeWeChat[] = [];
  readonly alipays: FakeAlipay[] = [];
  /** What the next Alipay handles answer. */
  alipayResult: Record<string, unknown> = { resultStatus: '9000' };
  /** Whether the next WeChat handles report WeChat installed. */
  weChatInstalled: boolean | undefined = true;
  createWeChat(): FakeWeChat {
    const w = new FakeWeChat();
    w.installed = this.weChatInstalled;
    this.weChats.push(w);
    return w;
  }
  createAlipay(): FakeAlipay {
    const a = new FakeAlipay(this.alipayResult);
    this.alipays.push(a);
    return a;
  }
}

export function createFakePayments(): FakePayments {
  return new FakePayments();
}
