import { describe, expect, it } from 'vitest';
import { arrearsAmountText, walletAmountText, yuanText } from './money_text';
import { plateColorImage } from './plate_color';

describe('money texts', () => {
  it.each([
    [3, '3.0元', '￥3.0', '欠费金额：¥3.0'],
    [2.5 + 1.0, '3.5元', '￥3.5', '欠费金额：¥3.5'],
    [12.5, '12.5元', '￥12.5', '欠费金额：¥12.5'],
    [0, '0.0元', '￥0.0', '欠费金额：¥0.0'],
    [undefined, '0.0元', '￥0.0', '欠费金额：¥0.0'],
    [null, '0.0元', '￥0.0', '欠费金额：¥0.0'],
    [0.1 + 0.2, '0.30000000000000004元', '￥0.30000000000000004', '欠费金额：¥0.30000000000000004'],
  ])('%s yuan', (yuan, fee, wallet, arrears) => {
    expect(yuanText(yuan)).toBe(fee);
    expect(walletAmountText(yuan)).toBe(wallet);
    expect(arrearsAmountText(yuan)).toBe(arrears);
  });
});

describe('plateColorImage', () => {
  it.each([
    ['0', 'blue'],
    ['1', 'yellow'],
    ['2', 'black'],
    ['3', 'white'],
    ['4', 'green'],
    ['9', 'blue'],
    ['', 'blue'],
    ['toString', 'blue'],
    [undefined, 'blue'],
    [null, 'blue'],
  ])('code %s shows the %s plate', (code, colour) => {
    expect(plateColorImage(code)).toBe(`assets/images/kd_plate_${colour}.png`);
  });
});
