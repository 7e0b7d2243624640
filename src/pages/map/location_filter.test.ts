/*
 * Runs the position filter on a hand-driven clock, so that intervals can be checked to the
 * millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { LocationFilter } from './location_filter';
import type { LocationFix } from '@/platform/location/port';

function fix(latitude = 30.27, longitude = 120.15, accuracy = 5): LocationFix {
  // Bypasses GeoPoint so that out-of-range values reach the filter as a faulty source would send them.
  return { point: { latitude, longitude } as LocationFix['point'], accuracy };
}

/**
 * Sets the clock before each call on one shared filter; the results line up with the steps.
 */
function run(steps: Array<[atMs: number, f: LocationFix]>): boolean[] {
  let now = 0;
  const filter = new LocationFilter(() => now);
  return steps.map(([t, f]) => {
    now = t;
    return filter.accept(f);
  });
}

describe('location filter', () => {
  it('takes a fix every 10 s only when more than 30 s have passed', () => {
    // At 30 000 the gap equals the interval and is still dropped; 40 000 passes and becomes the
    // new starting point for 50 000.
    expect(run([0, 10_000, 20_000, 30_000, 40_000, 50_000].map((t) => [t, fix()]))).toEqual([
      true, false, false, false, true, false,
    ]);
  });

  it('counts from the last accepted fix, to the millisecond', () => {
    // 60 001 is exactly 30 000 after the fix accepted at 30 001, so it is dropped.
    expect(run([[0, fix()], [30_000, fix()], [30_001, fix()], [60_001, fix()]])).toEqual([true, false, true, false]);
  });

  it.each([
    ['latitude above 90', fix(90.5)],
    ['latitude below -90', fix(-91)],
    ['longitude above 180', fix(30, 180.5)],
    ['longitude below -180', fix(30, -181)],
    ['negative accuracy', fix(30, 120, -1)],
  ])('drops a later fix with %s', (_what, bad) => {
    // The bad fix comes after the interval, so its values alone reject it. The good one 1 ms later
    // passes, because a rejected fix does not restart the interval.
    expect(run([[0, fix()], [40_000, bad], [40_001, fix()]])).toEqual([true, false, true]);
  });

  it('takes the first fix even when its values are invalid', () => {
    // The invalid first fix still starts the interval, which is why the valid one at 10 000 is
    // dropped.
    expect(run([[0, fix(95, 200, -1)], [10_000, fix()]])).toEqual([true, false]);
  });

  it('starts afresh in a new filter (a rebuild of the map region)', () => {
    let now = 0;
    const first = new LocationFilter(() => now);
    first.accept(fix());
    now = 10_000;
    expect(first.accept(fix())).toBe(false);
    expect(new LocationFilter(() => now).accept(fix())).toBe(true);
  });
});
