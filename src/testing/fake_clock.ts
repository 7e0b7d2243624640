import type { Clock } from '@/kit';

interface Timer {
  at: number;
  fn: () => void;
  every?: number;
}

/**
 * A clock whose time, timers and frames move only when the test says: `advance(ms)` runs the
 * timers and intervals due by then (idle work counts as a timer at its time-out), `frame()` the
 * frames asked for so far.
 */
export class FakeClock implements Clock {
  private time = 0;
  private seq = 0;
  private readonly timers = new Map<number, Timer>();
  private readonly frames = new Map<number, () => void>();

  now = (): number => this.time;
  elapsed = (): number => this.time;
  setTimeout = (fn: () => void, ms: number): number => this.add({ at: this.time + ms, fn });
  clearTimeout = (h: unknown): void => void this.timers.delete(h as number);
  setInterval = (fn: () => void, ms: number): number => this.add({ at: this.time + ms, fn, every: ms });
  clearInterval = (h: unknown): void => void this.timers.delete(h as number);
  requestFrame = (fn: () => void): number => (this.frames.set(++this.seq, fn), this.seq);
  cancelFrame = (h: unknown): void => void this.frames.delete(h as number);
  requestIdle = (fn: () => void, timeoutMs: number): void => void this.setTimeout(fn, timeoutMs);

  /** Runs the frames asked for before this call (those they ask for wait for the next one). */
  frame(): void {
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const fn of due) fn();
  }

  /** Moves the time on by `ms`, running each timer when its time comes, in time order. */
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      let next: [number, Timer] | undefined;
      for (const entry of this.timers) if (entry[1].at <= until && (!next || entry[1].at < next[1].at)) next = entry;
      if (!next) break;
      const [id, timer] = next;
      this.time = Math.max(this.time, timer.at);
      if (timer.every !== undefined) timer.at += timer.every;
      else this.timers.delete(id);
      timer.fn();
    }
    this.time = until;
  }

  private add(timer: Timer): number {
    this.timers.set(++this.seq, timer);
    return this.seq;
  }
}
