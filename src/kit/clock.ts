import { wallClockMicros } from '@/utils/wall_clock';

/**
 * The app's one clock: time, timers, intervals, frames and idle moments. The kit, the controllers
 * and their helpers take one (the system clock by default), so a unit test hands in a fake one and
 * moves time itself.
 */
export interface Clock {
  /** Wall time in milliseconds since the epoch. */
  now(): number;
  /** A steadily rising time in milliseconds, for measuring spans (never set back with the wall time). */
  elapsed(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Runs `fn` before the next paint (next frame). */
  requestFrame(fn: () => void): unknown;
  cancelFrame(handle: unknown): void;
  /** Runs `fn` in the first idle moment, at the latest after `timeoutMs`. */
  requestIdle(fn: () => void, timeoutMs: number): void;
}

type IdleScheduler = (cb: () => void, opts?: { timeout: number }) => number;

/** Where the platform cannot tell idle moments, idle work waits this long. */
const IDLE_FALLBACK_MS = 300;

/**
 * The real clock: the platform's timers and animation frames, read at each call (so a test's fake
 * timers apply). Its wall time is the one reading of the device's clock (`utils/wall_clock.ts`),
 * which `DateUtil` reads too.
 */
export const systemClock: Clock = {
  now: () => Math.floor(wallClockMicros() / 1000),
  elapsed: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  requestFrame: (fn) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 16),
  cancelFrame: (h) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(h as number);
    clearTimeout(h as ReturnType<typeof setTimeout>);
  },
  requestIdle: (fn, timeoutMs) => {
    const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
    if (typeof idle === 'function') idle(() => fn(), { timeout: timeoutMs });
    else setTimeout(fn, Math.min(IDLE_FALLBACK_MS, timeoutMs));
  },
};

/** Resolves in a task of its own, after what is queued now (the page may paint and take input in between). */
export function nextTask(clock: Clock = systemClock): Promise<void> {
  return new Promise((resolve) => void clock.setTimeout(resolve, 0));
}

/**
 * Runs `fn` in the first idle moment of the page (at the latest after `timeoutMs`): for work that
 * must not delay what the user is about to see.
 */
export function whenIdle(fn: () => void, timeoutMs = 2000, clock: Clock = systemClock): void {
  clock.requestIdle(fn, timeoutMs);
}
