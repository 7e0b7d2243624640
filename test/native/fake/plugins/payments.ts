// WeChat Pay and Alipay as the app's own plugins give them to the app: the test chooses each
// payment's outcome; "not installed" is the app missing from the device (see `Apps`). Paying
// leaves the app for the payment app and comes back, as on the device.
import type { AlipayPlugin, AlipayResult } from '@/platform/payments/native_plugin';
import type { WeChatPayOrder, WeChatPayPlugin } from '@/platform/payments/native_plugin';
import type { Phone } from '../phone';
import type { Apps } from './launcher';
import type { Simulation } from '../typing';

export type PaymentOutcome = 'success' | 'cancel' | 'failure';
export type AlipayOutcome = PaymentOutcome | 'processing' | 'network';

const WECHAT = 'com.tencent.mm';
const ALIPAY = 'com.eg.android.AlipayGphone';

/** A payment waiting for its outcome (held), or done. */
class Outcomes<O extends string> {
  /** The outcome of the next payments. */
  next: O;
  private hold = false;
  private readonly waiting: ((outcome: O) => void)[] = [];

  constructor(initial: O) {
    this.next = initial;
  }

  /** Payments wait in the payment app until `answer`. */
  holdPayments(): void {
    this.hold = true;
  }

  /** The user finishes the waiting payments in the payment app. */
  answer(outcome: O): void {
    this.hold = false;
    for (const done of this.waiting.splice(0)) done(outcome);
  }

  get pending(): number {
    return this.waiting.length;
  }

  wait(phone: Phone, done: (outcome: O) => void): void {
    if (this.hold) this.waiting.push(done);
    else phone.later(phone.pace.stepMs, () => done(this.next));
  }
}

export class WeChatPaySim {
  registeredAppId: string | null = null;
  readonly outcomes = new Outcomes<PaymentOutcome>('success');
  /** Orders handed to WeChat, as the app sent them. */
  readonly orders: WeChatPayOrder[] = [];

  constructor(
    private readonly phone: Phone,
    private readonly apps: Apps,
  ) {}

  reset(): void {
    this.registeredAppId = null;
    this.outcomes.next = 'success';
    this.orders.length = 0;
  }

  readonly methods = {
    register: (o, call) => {
      if (!o.appId) return call.reject('register needs the WeChat AppID');
      this.registeredAppId = o.appId;
      call.resolve({ registered: true });
    },
    isInstalled: (_o, call) => {
      if (this.registeredAppId === null) return call.reject('register first', 'NOT_REGISTERED');
      call.resolve({ installed: this.apps.visible(WECHAT) });
    },
    pay: (o, call) => {
      if (this.registeredAppId === null) return call.reject('register first', 'NOT_REGISTERED');
      const fields = [o.appId, o.partnerId, o.prepayId, o.packageValue, o.nonceStr, o.sign];
      if (fields.some((f) => typeof f !== 'string') || typeof o.timeStamp !== 'number') {
        return call.reject('pay needs appId, partnerId, prepayId, packageValue, nonceStr, timeStamp and sign');
      }
      const sent = this.apps.visible(WECHAT);
      call.resolve({ sent });
      if (!sent) return;
      this.orders.push({ ...o });
      this.phone.life.background();
      this.outcomes.wait(this.phone, (outcome) => {
        const errCode = outcome === 'success' ? 0 : outcome === 'cancel' ? -2 : -1;
        this.phone.bridge.notify('WeChatPay', 'response', { kind: 'pay', errCode, ...(outcome === 'failure' ? { errStr: '支付失败' } : {}) });
        this.phone.life.foreground();
      });
    },
  } satisfies Simulation<WeChatPayPlugin>;
}

const ALIPAY_RESULTS: Record<AlipayOutcome, AlipayResult> = {
  success: { resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{"code":"10000","msg":"Success"}}', memo: '' },
  cancel: { resultStatus: '6001', result: '', memo: '用户中途取消' },
  failure: { resultStatus: '4000', result: '', memo: '系统繁忙，请稍后再试' },
  processing: { resultStatus: '8000', result: '', memo: '正在处理中' },
  network: { resultStatus: '6002', result: '', memo: '网络连接出错' },
};

export class AlipaySim {
  readonly outcomes = new Outcomes<AlipayOutcome>('success');
  /** Order strings paid, with the environment. */
  readonly orders: { orderString: string; env: string }[] = [];
  version = '15.8.30';

  constructor(
    private readonly phone: Phone,
    private readonly apps: Apps,
  ) {}

  reset(): void {
    this.outcomes.next = 'success';
    this.orders.length = 0;
  }

  readonly methods = {
    isInstalled: (_o, call) => call.resolve({ installed: this.apps.visible(ALIPAY) }),
    getVersion: (_o, call) => call.resolve({ version: this.version }),
    pay: (o, call) => {
      const env = o.env ?? 'production';
      if (typeof o.orderString !== 'string' || (env !== 'production' && env !== 'sandbox')) {
        return call.reject('pay needs an orderString and env "production" or "sandbox"');
      }
      this.orders.push({ orderString: o.orderString, env });
      // Without the Alipay app the SDK pays in a page of its own; either way the app is left for it.
      this.phone.life.background();
      this.outcomes.wait(this.phone, (outcome) => {
        call.resolve({ ...ALIPAY_RESULTS[outcome] });
        this.phone.life.foreground();
      });
    },
  } satisfies Simulation<AlipayPlugin>;
}
