import type { NoticeKind } from '@/kit';
import type { WeChatPayRequest } from '@/platform/payments/port';

/** The payType that selects WeChat Pay; every other integer selects Alipay. */
export const WECHAT_PAY_TYPE = 20;

/** WeChat's app-payment request. */
export type WxPayRequest = WeChatPayRequest;

/** A decoded "PayBridge" message. */
export type PayRequest =
  | { kind: 'wechat'; payType: number; bizType: number; request: WxPayRequest }
  | { kind: 'alipay'; payType: number; bizType: number; orderString: string };

type JsonObject = Record<string, unknown>;

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

// A field's text form: a text unchanged, a number as its decimal text. Anything else (absent,
// null, a flag, an object) makes the order unusable rather than sending "null" to WeChat.
function textForm(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function decimalInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The WeChat request made from a page's "wxorder" object; undefined when a field is unusable. */
export function wxPayRequestFromOrder(order: unknown): WxPayRequest | undefined {
  if (!isObject(order)) return undefined;
  const appId = textForm(order.appid);
  const partnerId = textForm(order.partnerid);
  const prepayId = textForm(order.prepayid);
  const packageValue = textForm(order.package);
  const nonceStr = textForm(order.noncestr);
  const timeStamp = decimalInteger(textForm(order.timestamp));
  const sign = textForm(order.sign);
  if (
    appId === undefined ||
    partnerId === undefined ||
    prepayId === undefined ||
    packageValue === undefined ||
    nonceStr === undefined ||
    timeStamp === undefined ||
    sign === undefined
  ) {
    return undefined;
  }
  return { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign };
}

/** Decodes a "PayBridge" message; any malformed message gives undefined (never throws). */
export function decodePayRequest(message: unknown): PayRequest | undefined {
  if (typeof message !== 'string' || message === '') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(message);
  } catch {
    return undefined;
  }
  if (!isObject(json)) return undefined;
  const { payType, bizType } = json;
  if (!isInteger(payType) || !isInteger(bizType)) return undefined;
  if (payType === WECHAT_PAY_TYPE) {
    const request = wxPayRequestFromOrder(json.wxorder);
    return request && { kind: 'wechat', payType, bizType, request };
  }
  const orderString = json.orderString;
  if (typeof orderString !== 'string') return undefined;
  return { kind: 'alipay', payType, bizType, orderString };
}

/** What the user and the page are told about a payment: the notice, then `result` if any. */
export interface PayOutcome {
  notice: Extract<NoticeKind, 'success' | 'error'>;
  text: string;
  /** Sent to the page with `toPayResult` after the notice: "1" paid, "0" anything else. */
  result: '1' | '0';
}

// A page waits on its order until it hears an outcome: a cancelled payment is not paid, so it
// hears "0" like a failed one and can offer to pay again.

/** WeChat Pay outcomes by error code; any other code is `WX_PAY_FAILED`. */
export const WX_PAY_OUTCOMES: Readonly<Record<string, PayOutcome>> = {
  '0': { notice: 'success', text: '微信支付成功!', result: '1' },
  '-2': { notice: 'error', text: '用户取消支付!', result: '0' },
};
export const WX_PAY_FAILED: PayOutcome = { notice: 'error', text: '微信支付失败!', result: '0' };

/** Alipay outcomes by "resultStatus" (compared as text); any other status is `ALIPAY_FAILED`. */
export const ALIPAY_OUTCOMES: Readonly<Record<string, PayOutcome>> = {
  '9000': { notice: 'success', text: '支付宝支付成功!', result: '1' },
  '6001': { notice: 'error', text: '用户取消支付!', result: '0' },
};
export const ALIPAY_FAILED: PayOutcome = { notice: 'error', text: '支付宝支付失败!', result: '0' };

function lookup(table: Readonly<Record<string, PayOutcome>>, key: string, otherwise: PayOutcome): PayOutcome {
  return Object.hasOwn(table, key) ? table[key] : otherwise;
}

/** The outcome of a WeChat Pay response's error code. */
export function wxPayOutcome(errCode: unknown): PayOutcome {
  return lookup(WX_PAY_OUTCOMES, errCode === undefined || errCode === null ? '' : String(errCode), WX_PAY_FAILED);
}

/** The outcome of an Alipay result's "resultStatus". */
export function aliPayOutcome(resultStatus: unknown): PayOutcome {
  return lookup(ALIPAY_OUTCOMES, resultStatus === undefined || resultStatus === null ? '' : String(resultStatus), ALIPAY_FAILED);
}
