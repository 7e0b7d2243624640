/*
 * Checks how page messages become pay requests and how payment codes become outcomes, without a
 * channel or a platform. `wxorder` holds an order in the page's spelling and `request` the form
 * the decoder must give it; many cases change a single field of the first. Bad messages must give
 * undefined, and unknown codes the failure outcome.
 */
import { describe, expect, it } from 'vitest';
import { aliPayOutcome, decodePayRequest, wxPayOutcome } from './pay_request';

const wxorder = {
  appid: 'wx0123456789abcdef',
  partnerid: 1900000109,
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: 1412000000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};
/**
 * Two fields may change type on the way: the numeric `partnerid` becomes text, while `timeStamp`
 * ends as a number whichever form it arrived in.
 */
const request = {
  appId: 'wx0123456789abcdef',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: 1412000000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};
const msg = (o: unknown) => JSON.stringify(o);

describe('decodePayRequest', () => {
  it('payType 20 is a WeChat request, the timestamp a number or decimal text', () => {
    // A sign and surrounding blanks are allowed, so ' +1412000000 ' also becomes 1412000000.
    for (const timestamp of [1412000000, '1412000000', ' +1412000000 ']) {
      expect(decodePayRequest(msg({ payType: 20, bizType: 3, wxorder: { ...wxorder, timestamp } }))).toEqual({
        kind: 'wechat',
        payType: 20,
        bizType: 3,
        request,
      });
    }
  });

  // The order string must pass through unchanged: decoding `%2B` into a plus sign would alter the
  // order handed to Alipay.
  it.each([10, 30, 0, -1])('payType %d is an Alipay order', (payType) => {
    expect(decodePayRequest(msg({ payType, bizType: 1, orderString: 'app_id=1&sign=x%2B' }))).toEqual({
      kind: 'alipay',
      payType,
      bizType: 1,
      orderString: 'app_id=1&sign=x%2B',
    });
  });

  // The timestamp pattern matters here, since `Number` alone would read '0x5429' as 21545 and an
  // empty text as 0. JSON.stringify leaves out an undefined `sign`, so that row tests an absent
  // field, whereas the null prepay id does arrive as null.
  it.each([
    ['an empty message', ''],
    ['not JSON', '{payType:20'],
    ['a JSON array', '[20]'],
    ['JSON null', 'null'],
    ['a payType as text', msg({ payType: '20', bizType: 1, wxorder })],
    ['a real payType', msg({ payType: 20.5, bizType: 1, wxorder })],
    ['no bizType', msg({ payType: 20, wxorder })],
    ['a wxorder that is text', msg({ payType: 20, bizType: 1, wxorder: msg(wxorder) })],
    ['a wxorder that is an array', msg({ payType: 20, bizType: 1, wxorder: [wxorder] })],
    ['a hexadecimal timestamp', msg({ payType: 20, bizType: 1, wxorder: { ...wxorder, timestamp: '0x5429' } })],
    ['a real timestamp', msg({ payType: 20, bizType: 1, wxorder: { ...wxorder, timestamp: 1412000000.5 } })],
    ['an empty timestamp', msg({ payType: 20, bizType: 1, wxorder: { ...wxorder, timestamp: '' } })],
    ['a missing sign', msg({ payType: 20, bizType: 1, wxorder: { ...wxorder, sign: undefined } })],
    ['a null prepay id', msg({ payType: 20, bizType: 1, wxorder: { ...wxorder, prepayid: null } })],
    ['an orderString that is a number', msg({ payType: 10, bizType: 1, orderString: 5 })],
    ['no orderString', msg({ payType: 10, bizType: 1 })],
  ])('%s gives nothing', (_what, message) => {
    expect(decodePayRequest(message)).toBeUndefined();
  });

  it('never throws, whatever arrives', () => {
    // The lone surrogate is a string that JSON.parse rejects. In the last message JSON.parse makes
    // `__proto__` an ordinary own property, so `appid` is not inherited and the order stays
    // incomplete.
    for (const m of [undefined, 42, {}, '\ud800', '{"payType":20,"bizType":1,"wxorder":{"__proto__":{"appid":"x"}}}']) {
      expect(() => decodePayRequest(m)).not.toThrow();
    }
  });
});

describe('payment outcomes', () => {
  // A missing code counts as a failure and is never taken for the success code 0.
  it.each([
    [0, 'success', '微信支付成功!', '1'],
    [-2, 'error', '用户取消支付!', '0'],
    [-1, 'error', '微信支付失败!', '0'],
    [undefined, 'error', '微信支付失败!', '0'],
  ])('WeChat error code %s', (code, notice, text, result) => {
    expect(wxPayOutcome(code)).toEqual({ notice, text, result });
  });

  // The match is exact, so a trailing blank makes '9000 ' a failure. 'toString' exists on the
  // table only by inheritance; the own-key check keeps it from being returned as an outcome.
  it.each([
    ['9000', 'success', '支付宝支付成功!', '1'],
    [9000, 'success', '支付宝支付成功!', '1'],
    ['6001', 'error', '用户取消支付!', '0'],
    ['4000', 'error', '支付宝支付失败!', '0'],
    ['9000 ', 'error', '支付宝支付失败!', '0'],
    [undefined, 'error', '支付宝支付失败!', '0'],
    ['toString', 'error', '支付宝支付失败!', '0'],
  ])('Alipay resultStatus %j', (status, notice, text, result) => {
    expect(aliPayOutcome(status)).toEqual({ notice, text, result });
  });
});
