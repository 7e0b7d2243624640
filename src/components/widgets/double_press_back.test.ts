/*
 * Runs the guard on fake time and replaces the toast with a recorder, so each press shows up as
 * either an exit or a warning. The guard uses its default clock and window, so advancing the
 * timers sets the gap between presses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import type { FakeSystemUi } from '@/platform/fake';
import { Overlay } from '@/kit';
import { DoublePressBack } from './double_press_back';

describe('DoublePressBack', () => {
  let toasts: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    toasts = [];
    vi.spyOn(Overlay, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const exits = () => (platform().systemUi as FakeSystemUi).exited;

  // The limit is inclusive: 2000 ms still exits, while 2001 ms counts as a new first press and
  // warns again.
  it.each([
    { gapMs: 1500, exited: 1, toastCount: 1 },
    { gapMs: 2000, exited: 1, toastCount: 1 },
    { gapMs: 2001, exited: 0, toastCount: 2 },
    { gapMs: 2500, exited: 0, toastCount: 2 },
  ])('two presses $gapMs ms apart: $exited exit(s), $toastCount toast(s)', ({ gapMs, exited, toastCount }) => {
    const guard = new DoublePressBack();
    expect(guard.onBack()).toBe(true);
    vi.advanceTimersByTime(gapMs);
    guard.onBack();
    expect(exits()).toBe(exited);
    expect(toasts).toEqual(Array(toastCount).fill('再按一次退出'));
  });

  it('a press after a late second press pairs with that one, not with the first', () => {
    const guard = new DoublePressBack();
    guard.onBack();
    // The press at 2500 ms replaces the stored time, so the one at 3500 ms is 1000 ms after it and
    // exits.
    vi.advanceTimersByTime(2500);
    guard.onBack();
    vi.advanceTimersByTime(1000);
    guard.onBack();
    expect(exits()).toBe(1);
  });

  it('after closing, the next press starts over', () => {
    const guard = new DoublePressBack();
    guard.onBack();
    guard.onBack();
    // The exit cleared the stored time, so this press warns although no time has passed.
    guard.onBack();
    expect(exits()).toBe(1);
    expect(toasts).toHaveLength(2);
  });
});
