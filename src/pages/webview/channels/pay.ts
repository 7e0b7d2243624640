// "PayBridge": the page's order paid with WeChat Pay or Alipay; the user sees the outcome as a
// notice and the page hears it with `toPayResult`. One payment at a time: a page that posts again
// (or many times at once) while the user is in a payment would stack sheets and outcomes.
import { Overlay, systemClock, type Clock } from '@/kit';
import { settings } from '@/global/settings';
import { platform } from '@/platform';
import type { WeChatApi, WeChatResponse } from '@/platform/payments/port';
import { BridgeCalls } from '../bridge_script';
import type { Channel, ChannelHost, PageMessage } from './message';
import { ALIPAY_FAILED, aliPayOutcome, decodePayRequest, wxPayOutcome, WX_PAY_FAILED, type PayOutcome, type WxPayRequest } from './pay_request';

/** How long a WeChat response may follow the app's return to the foreground. */
export const WX_RESPONSE_GRACE_MS = 3000;

export class PayChannel implements Channel {
  /** The WeChat handle of the latest WeChat payment in this container. */
  wxApi: WeChatApi | undefined;
  /** A payment runs from the page's request until its outcome. */
  payInProgress = false;
  /** The WeChat handle whose order was handed to WeChat and is waiting for its response. */
  private wxAwaited: WeChatApi | undefined;
  private wxGraceTimer: unknown;

  constructor(
    private readonly host: ChannelHost,
    private readonly clock: Clock = systemClock,
  ) {}

  receive(message: PageMessage): void {
    void this.onRealPayEvent(message);
  }

  /**
   * Back from WeChat without its response (the user came back another way): after a grace period
   * the page may ask for a payment again. The page is not told an outcome nobody knows.
   */
  onResumed(): void {
    const api = this.wxAwaited;
    if (!api) return;
    this.clock.clearTimeout(this.wxGraceTimer);
    this.wxGraceTimer = this.clock.setTimeout(() => {
      if (this.host.closed || this.wxAwaited !== api) return;
      this.host.log.e('WeChat gave no response: the payment is no longer awaited');
      this.wxAwaited = undefined;
      this.payInProgress = false;
    }, WX_RESPONSE_GRACE_MS);
  }

  close(): void {
    this.clock.clearTimeout(this.wxGraceTimer);
    this.wxApi?.clearResponseListeners();
  }

  async onRealPayEvent(message: PageMessage): Promise<void> {
    const log = this.host.log;
    log.d(`PayBridge: ${message.text}`);
    if (message.text === '') return;
    const request = decodePayRequest(message.text);
    if (!request) {
      log.e('PayBridge: not a pay request, ignored');
      return;
    }
    if (this.payInProgress) {
      log.e('PayBridge: a payment is in progress, request ignored');
      return;
    }
    this.payInProgress = true;
    log.i(`payType: ${request.payType}, bizType: ${request.bizType}`);
    try {
      if (request.kind === 'wechat') {
        await this.toWxPayRequest(request.request, message);
      } else {
        log.i(`orderString: ${request.orderString}`);
        await this.toAliPayRequest(request.orderString, message);
      }
    } catch (error) {
      // An SDK that fails on the way has not paid: the page hears so and may try again.
      log.e(`payment stopped: ${String(error)}`);
      if (this.payInProgress) this.tellPayOutcome(request.kind === 'wechat' ? WX_PAY_FAILED : ALIPAY_FAILED, message);
    }
  }

  /** Hands the order to WeChat; the payment stays in progress until WeChat's response. */
  async toWxPayRequest(request: WxPayRequest, message: PageMessage): Promise<void> {
    this.wxApi?.clearResponseListeners();
    const api = platform().payments.createWeChat();
    this.wxApi = api;
    await api.registerApi({ appId: settings.weChatAppId, universalLink: `https://${new URL(settings.serviceBaseUrl).host}` });
    const installed = await api.isWeChatInstalled();
    if (this.host.closed || this.wxApi !== api) return;
    if (installed !== true) {
      Overlay.showToast('您未安装微信，请前往应用商店下载~');
      this.endPayment('0', message);
      return;
    }
    // Each payment answers once: the handle's listener ends with the first payment response.
    let answered = false;
    api.addResponseListener((response) => {
      if (answered || response.kind !== 'pay') return;
      answered = true;
      if (this.wxAwaited === api) this.wxAwaited = undefined;
      this.wxPayResponseListener(response, message);
    });
    const sent = await api.pay(request);
    this.host.log.i(`微信支付结果：${sent}`);
    if (answered || this.wxApi !== api) return;
    if (sent) {
      this.wxAwaited = api;
    } else {
      // WeChat did not take the order, so no response will come.
      answered = true;
      this.tellPayOutcome(WX_PAY_FAILED, message);
    }
  }

  wxPayResponseListener(response: WeChatResponse, message: PageMessage): void {
    if (response.kind !== 'pay') return;
    this.tellPayOutcome(wxPayOutcome(response.errCode), message);
  }

  async toAliPayRequest(orderString: string, message: PageMessage): Promise<void> {
    const log = this.host.log;
    const api = platform().payments.createAlipay();
    log.i(`支付宝已安装：${await api.isAliPayInstalled()}`);
    log.i(`支付宝版本号：${await api.getVersion()}`);
    const result = await api.pay(orderString, 'production');
    log.i(`支付宝支付结果：${JSON.stringify(result)}`);
    this.tellPayOutcome(aliPayOutcome(result.resultStatus), message);
  }

  private tellPayOutcome(outcome: PayOutcome, message: PageMessage): void {
    if (this.host.closed) return;
    Overlay.showNotice(outcome.notice, outcome.text);
    this.endPayment(outcome.result, message);
  }

  /** The payment is over: the page hears its outcome and may ask for the next one. */
  private endPayment(result: '1' | '0', message: PageMessage): void {
    this.payInProgress = false;
    this.toPayResultForH5(result, message);
  }

  toPayResultForH5(result: '1' | '0', message: PageMessage): void {
    void message.reply(BridgeCalls.toPayResult(result));
  }
}
