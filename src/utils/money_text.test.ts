/*
 * Checks the amount texts, the sum in cents and the plate pictures. The wallet text uses the
 * full-width ￥ and the arrears line the narrow ¥, so the two signs must not be swapped.
 */
import { describe, expect, it } from 'vitest';
import { addYuan, arrearsAmountText, walletAmountText, yuanText } from './money_text';
import { plateColorImage } from './plate_color';

describe('money texts', () => {
  it.each([
    [3, '3.0元', '￥3.0', '欠费金额：¥3.0'],
    [2.5 + 1.0, '3.5元', '￥3.5', '欠费金额：¥3.5'],
    [12.5, '12.5元', '￥12.5', '欠费金额：¥12.5'],
    [0, '0.0元', '￥0.0', '欠费金额：¥0.0'],
    [undefined, '0.0元', '￥0.0', '欠费金额：¥0.0'],
    [null, '0.0元', '￥0.0', '欠费金额：¥0.0'],
    // Sums of doubles are shown in cents, as the amounts they stand for.
    [0.1 + 0.2, '0.3元', '￥0.3', '欠费金额：¥0.3'],
    [1.1 + 2.2, '3.3元', '￥3.3', '欠费金额：¥3.3'],
    // An amount with more than two places is rounded once, halves up.
    [1.005, '1.01元', '￥1.01', '欠费金额：¥1.01'],
    [2.344, '2.34元', '￥2.34', '欠费金额：¥2.34'],
  ])('%s yuan', (yuan, fee, wallet, arrears) => {
    expect(yuanText(yuan)).toBe(fee);
    expect(walletAmountText(yuan)).toBe(wallet);
    expect(arrearsAmountText(yuan)).toBe(arrears);
  });

  it.each([
    [[0.2, 0.1], 0.3],
    [[2.5, 1.0], 3.5],
    [[0.07, 0.7, 7], 7.77],
    [[undefined, 6], 6],
    [[null, undefined], 0],
  ])('amounts %j add up in cents to %s', (amounts, sum) => {
    // An exact comparison works because the sum is made of whole cents: 7 + 70 + 700 = 777,
    // divided once by 100, is the same double as 7.77.
    expect(addYuan(...amounts)).toBe(sum);
  });
});

describe('plateColorImage', () => {
  // "toString" stands for names that objects inherit: a plain lookup would find a function there,
  // so only the table's own keys may count.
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
