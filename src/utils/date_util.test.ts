/*
 * Checks `DateUtil` in two parts: milliseconds read from a replaceable microsecond clock, and the
 * pattern substitution of `formatDate`. The clock is shared module state, so the first group
 * restores it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateUtil } from './date_util';

describe('DateUtil.getNowDateMs', () => {
  afterEach(() => DateUtil.setClock());

  // The -1 row pins rounding down: -0.001 floors to -1, where truncation would give 0.
  it.each([
    [1_700_000_000_123_999, 1_700_000_000_123],
    [1_700_000_000_123_000, 1_700_000_000_123],
    [-1, -1],
  ])('at %d µs gives %d ms', (us, ms) => {
    DateUtil.setClock(() => us);
    expect(DateUtil.getNowDateMs()).toBe(ms);
  });

  it('reads the wall clock by default', () => {
    // Reading the system clock before and after the call brackets the result, so no fixed time is
    // needed.
    const before = Date.now();
    const now = DateUtil.getNowDateMs();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });
});

describe('DateUtil.formatDate', () => {
  // Months count from 0, so 2 is March; the parts are local time, as `formatDate` reads them,
  // which keeps the results independent of the time zone.
  const at = new Date(2024, 2, 5, 7, 8, 9, 7);

  it.each([
    ['yyyyMMdd', '20240305'],
    ['yyyyMMddHHmmss', '20240305070809'],
    ['yy-M-d H:m:s.S', '24-3-5 7:8:9.7'],
    ['yyyy-MM-dd HH:mm:ss.SSS', '2024-03-05 07:08:09.07'],
    // A long form present leaves the single letters of that field alone.
    ['MM/M', '03/M'],
    ['yyyyy', '2024y'],
    ['at HH', 'at 07'],
    ['', ''],
  ])('%s gives %s', (pattern, text) => expect(DateUtil.formatDate(at, pattern)).toBe(text));

  // Padding stops at two digits even for `SSS`.
  it.each([
    [7, '07'],
    [45, '45'],
    [123, '123'],
  ])('SSS writes %d ms as %s', (ms, text) => {
    expect(DateUtil.formatDate(new Date(2024, 0, 1, 0, 0, 0, ms), 'SSS')).toBe(text);
  });

  it('two-digit years keep a leading zero', () => {
    expect(DateUtil.formatDate(new Date(2005, 11, 31, 23, 59, 59), 'yy/MM/dd HH:mm:ss')).toBe('05/12/31 23:59:59');
  });
});
