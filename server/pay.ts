import { createHmac, randomBytes } from 'node:crypto';

/** The two ways a page can ask the app to pay: 20 is WeChat Pay, 10 Alipay. */
export const PAY_TYPES = { wechat: 20, alipay: 10 } as const;

/** What an order is for; the pages send it back in the pay request, the app only logs it. */
export const BIZ_TYPES = {
  parking: 1,
  record: 2,
  arrears: 3,
  recharge: 4,
  monthly: 5,
} as const;

/** The app's WeChat open-platform AppID, as the app is configured with. */
export const DEFAULT_WECHAT_APP_ID = 'wx0123456789abcdef';
/** The merchant and Alipay application numbers of the stand-in's orders (not secrets). */
const WECHAT_PARTNER_ID = '1900000109';
const ALIPAY_APP_ID = '2021000000000001';

export interface WxOrder {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export type PayRequest =
  | { payType: 20; bizType: number; wxorder: WxOrder }
  | { payType: 10; bizType: number; orderString: string };

export interface PayOrder {
  code: string;
  bizType: number;
  payType: number;
  amount: number;
  subject: string;
  nowMs: number;
}

function sign(key: Buffer, fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

/**
 * The request a page posts on the pay channel for an order. The stand-in has no payment provider:
 * the fields have the providers' form and are signed with a key of the server, so they look real to
 * the app without being payable anywhere.
 */
export function payRequest(order: PayOrder, wechatAppId: string, key: Buffer): PayRequest {
  const seconds = String(Math.floor(order.nowMs / 1000));
  if (order.payType === PAY_TYPES.wechat) {
    const fields = {
      appid: wechatAppId,
      partnerid: WECHAT_PARTNER_ID,
      prepayid: `wx${order.code}${randomBytes(4).toString('hex')}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: seconds,
    };
    return { payType: 20, bizType: order.bizType, wxorder: { ...fields, sign: sign(key, fields) } };
  }
  const content = JSON.stringify({
    out_trade_no: order.code,
    total_amount: order.amount.toFixed(2),
    subject: order.subject,
    product_code: 'QUICK_MSECURITY_PAY',
  });
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    biz_content: content,
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: seconds,
    version: '1.0',
  };
  const signed = { ...fields, sign: sign(key, fields) };
  const orderString = Object.entries(signed)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return { payType: 10, bizType: order.bizType, orderString };
}
