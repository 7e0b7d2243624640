/** The timers the kit and the controllers use; replaced by a fake one in tests that control time. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs `fn` before the next paint (next frame). */
  requestFrame(fn: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

/** The real clock: wall time, timers and animation frames of the platform, read at each call (so a test's fake timers apply). */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  requestFrame: (fn) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 16),
  cancelFrame: (h) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(h as number);
    clearTimeout(h as ReturnType<typeof setTimeout>);
  },
};

type IdleScheduler = (cb: () => void, opts?: { timeout: number }) => number;

/**
 * Runs `fn` in the first idle moment of the page (at the latest after `timeoutMs`), or after
 * `fallbackMs` where the platform cannot tell idle moments: for work that must not delay what the
 * user is about to see.
 */
export function whenIdle(fn: () => void, timeoutMs = 2000, fallbackMs = 300): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === 'function') idle(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, fallbackMs);
}
