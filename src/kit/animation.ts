import { ref } from 'vue';
import { systemClock, type Clock } from './clock';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** A value running from 0 to 1 over a duration, with status callbacks; views bind `value`. */
export class AnimationController {
  readonly value = ref(0);
  status: AnimationStatus = 'dismissed';
  private listeners = new Set<(s: AnimationStatus) => void>();
  private tickListeners = new Set<(value: number) => void>();
  private handle: unknown;
  private done: unknown;

  constructor(
    readonly durationMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  addStatusListener(cb: (s: AnimationStatus) => void): void {
    this.listeners.add(cb);
  }

  /** Runs to 1. Completion is timed by a timer, so it arrives on time even when frames are throttled. */
  forward(): void {
    this.stop();
    this.setStatus('forward');
    const from = this.value.value;
    const clock = this.clock;
    const start = clock.elapsed();
    // Time since the start, read in each frame: a frame's own timestamp is when it began, which for
    // the first frame can come before the start and would hold the value at `from` a frame longer.
    const tick = () => {
      const t = Math.min(1, from + Math.max(0, clock.elapsed() - start) / this.durationMs);
      this.value.value = t;
      for (const cb of [...this.tickListeners]) cb(t);
      if (t < 1) this.handle = clock.requestFrame(tick);
    };
    this.handle = clock.requestFrame(tick);
    this.done = clock.setTimeout(() => {
      this.stop();
      this.value.value = 1;
      this.setStatus('completed');
    }, this.durationMs * (1 - from));
  }

  /** Runs from 0 to 1 over and over, each cycle starting again at 0, until stopped or disposed. */
  repeat(): void {
    this.stop();
    this.setStatus('forward');
    const d = this.durationMs;
    const clock = this.clock;
    const start = clock.elapsed() - this.value.value * d;
    const tick = () => {
      const now = clock.elapsed();
      const t = (((now - start) % d) + d) % d / d;
      this.value.value = t;
      for (const cb of [...this.tickListeners]) cb(t);
      this.handle = clock.requestFrame(tick);
    };
    this.handle = clock.requestFrame(tick);
  }

  /** Calls back with the value on every frame of a running animation; returns the removal. */
  addListener(cb: (value: number) => void): () => void {
    this.tickListeners.add(cb);
    return () => void this.tickListeners.delete(cb);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.tickListeners.clear();
  }

  private stop(): void {
    if (this.handle !== undefined) this.clock.cancelFrame(this.handle);
    if (this.done !== undefined) this.clock.clearTimeout(this.done);
    this.handle = this.done = undefined;
  }

  private setStatus(s: AnimationStatus): void {
    this.status = s;
    for (const cb of [...this.listeners]) cb(s);
  }
}

/**
 * The easing curve of CSS's cubic-bezier(x1, y1, x2, y2): maps the time fraction 0..1 to the
 * progress 0..1, solving the curve's x for the time (Newton steps, then bisection).
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (u: number) => ((ax * u + bx) * u + cx) * u;
  const y = (u: number) => ((ay * u + by) * u + cy) * u;
  const dx = (u: number) => (3 * ax * u + 2 * bx) * u + cx;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let u = t;
    for (let i = 0; i < 8; i++) {
      const err = x(u) - t;
      if (Math.abs(err) < 1e-6) return y(u);
      const d = dx(u);
      if (Math.abs(d) < 1e-6) break;
      u -= err / d;
    }
    let lo = 0;
    let hi = 1;
    u = t;
    while (hi - lo > 1e-6) {
      if (x(u) < t) lo = u;
      else hi = u;
      u = (lo + hi) / 2;
    }
    return y(u);
  };
}

/** Named easing curves. */
export const Curves = {
  /** CSS's ease-out. */
  easeOut: cubicBezier(0, 0, 0.58, 1),
} as const;
