import { afterEach, describe, expect, it } from 'vitest';
import { DateUtil } from './date_util';

describe('DateUtil.getNowDateMs', () => {
  afterEach(() => DateUtil.setClock());

  it.each([
    [1_700_000_000_123_999, 1_700_000_000_123],
    [1_700_000_000_123_000, 1_700_000_000_123],
    [-1, -1],
  ])('at %d µs gives %d ms', (us, ms) => {
    DateUtil.setClock(() => us);
    expect(DateUtil.getNowDateMs()).toBe(ms);
  });

  it('reads the wall clock by default', () => {
    const before = Date.now();
    const now = DateUtil.getNowDateMs();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });
});
