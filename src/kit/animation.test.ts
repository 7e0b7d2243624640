/*
 * Runs the animation controller on faked time and checks the easing solver against known curve
 * points. The controller reads the system clock, which looks up the platform's timers at each
 * call, so fakes installed before `repeat` or `forward` take effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, cubicBezier, Curves } from '@/kit';
import { useKitTestHooks } from '@/testing/kit_fixtures';

useKitTestHooks();

describe('AnimationController.repeat', () => {
  afterEach(() => vi.useRealTimers());

  it('runs from 0 to 1 again and again, telling listeners every frame, until disposed', () => {
    // `performance` has to be faked along with the frames, because progress is computed from
    // elapsed time, not from the number of frames.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    const clock = new AnimationController(2000);
    const seen: number[] = [];
    clock.addListener((t) => seen.push(Math.round(t * 100) / 100));
    clock.repeat();
    vi.advanceTimersByTime(2500);
    expect(Math.max(...seen)).toBeGreaterThan(0.98);
    // The second cycle starts again at 0 and counts up.
    const wrap = seen.findIndex((t, i) => i > 0 && t < seen[i - 1]);
    expect(wrap).toBeGreaterThan(0);
    expect(seen[wrap]).toBeLessThan(0.02);
    // 2500 ms into 2000 ms cycles leaves 500 ms, and 500 / 2000 = 0.25; the last frame may lag by
    // a few milliseconds, hence the loose precision.
    expect(clock.value.value).toBeCloseTo(0.25, 1);
    clock.dispose();
    const count = seen.length;
    vi.advanceTimersByTime(500);
    expect(seen.length).toBe(count);
  });
});

describe('animation', () => {
  it('follows CSS ease-out: slow at the end, the ends fixed', () => {
    const ease = Curves.easeOut;
    // The ends are compared exactly because they return before any solving.
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    // Points of cubic-bezier(0, 0, 0.58, 1), the curve browsers draw for "ease-out".
    for (const [t, y] of [[0.25, 0.3781], [0.5, 0.6846], [0.75, 0.9065]]) expect(ease(t)).toBeCloseTo(y, 3);
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 3);
  });

  it('a controller shows progress from its first frame and completes at its duration', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // Frames every 16 ms, each stamped with the time it began (before the work that asked for it).
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(performance.now() - 16), 16));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
    const c = new AnimationController(1000);
    const statuses: string[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.forward();
    await vi.advanceTimersByTimeAsync(16);
    // The first frame runs 16 ms after the start, so 16 / 1000 = 0.016. Its own timestamp is 0,
    // which would give no progress at all.
    expect(c.value.value).toBeCloseTo(0.016, 3);
    // This reaches 1016 ms, past the completion timer at 1000 ms, which cancels the pending frame
    // and sets the value to 1 itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.value.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    c.dispose();
    vi.unstubAllGlobals();
  });
});
