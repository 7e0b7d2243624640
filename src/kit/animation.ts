import { ref } from 'vue';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

const frame = (cb: (t: number) => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : (setTimeout(() => cb(performance.now()), 16) as unknown as number);
const cancel = (id: number) =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id);

/** A value running from 0 to 1 over a duration, with status callbacks; views bind `value`. */
export class AnimationController {
  readonly value = ref(0);
  status: AnimationStatus = 'dismissed';
  private listeners = new Set<(s: AnimationStatus) => void>();
  private tickListeners = new Set<(value: number) => void>();
  private handle: number | undefined;
  private done: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly durationMs: number) {}

  addStatusListener(cb: (s: AnimationStatus) => void): void {
    this.listeners.add(cb);
  }

  /** Runs to 1. Completion is timed by a timer, so it arrives on time even when frames are throttled. */
  forward(): void {
    this.stop();
    this.setStatus('forward');
    const from = this.value.value;
    const start = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, from + (now - start) / this.durationMs);
      this.value.value = t;
      for (const cb of [...this.tickListeners]) cb(t);
      if (t < 1) this.handle = frame(tick);
    };
    this.handle = frame(tick);
    this.done = setTimeout(() => {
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
    const start = performance.now() - this.value.value * d;
    const tick = (now: number) => {
      const t = (((now - start) % d) + d) % d / d;
      this.value.value = t;
      for (const cb of [...this.tickListeners]) cb(t);
      this.handle = frame(tick);
    };
    this.handle = frame(tick);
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
    if (this.handle !== undefined) cancel(this.handle);
    if (this.done !== undefined) clearTimeout(this.done);
    this.handle = this.done = undefined;
  }

  private setStatus(s: AnimationStatus): void {
    this.status = s;
    for (const cb of [...this.listeners]) cb(s);
  }
}
