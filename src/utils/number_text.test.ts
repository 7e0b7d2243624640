/*
 * Checks the text forms of numbers, including very large and small ones.
 */
import { describe, expect, it } from 'vitest';
import { intText, realText } from './number_text';

describe('number texts', () => {
  it.each([
    [5, '5.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [30.2741, '30.2741'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('realText(%d) is %s', (n, text) => {
    expect(realText(n)).toBe(text);
    // `toBe` tells -0 from 0, and "0.0" reads back as plain 0, so the row for -0 must expect 0.
    expect(Number(text)).toBe(n === 0 ? 0 : n);
  });

  it.each([
    [20, '20'],
    [0, '0'],
    [-7, '-7'],
    [1e21, '1000000000000000000000'],
  ])('intText(%d) is %s', (n, text) => expect(intText(n)).toBe(text));
});
