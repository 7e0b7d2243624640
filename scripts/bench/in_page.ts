// What the benchmarks install in every page before its own scripts run: a record of frame ends,
// of long tasks and of long animation frames (with the scripts that ran in them), and watchers
// that tell the first frame after which a condition holds.
//
// A frame's end is taken in the first task after its rendering: a requestAnimationFrame callback
// posts a message, and the message runs once the frame's style, layout and paint are done. What
// the DOM or a canvas held when the message ran is what that frame put on screen.

export interface LongTask {
  start: number;
  duration: number;
}

export interface LoafScript {
  start: number;
  duration: number;
  invoker: string;
  invokerType: string;
  sourceURL: string;
  sourceFunctionName: string;
  sourceCharPosition: number;
  forcedStyleAndLayoutDuration: number;
}

export interface LongFrame {
  start: number;
  duration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: LoafScript[];
}

export interface BenchPage {
  frameEnds: number[];
  longTasks: LongTask[];
  longFrames: LongFrame[];
  /** The end of the first frame that ends after `t`. */
  frameEndAfter(t: number): Promise<number>;
  /** The end of the first frame after which `cond()` holds. */
  firstFrameWhere(cond: () => boolean): Promise<number>;
  /** Whether the element is painted and seen: laid out, not covered, no ancestor transparent or hidden. */
  onScreen(el: Element | null): boolean;
  /** performance.now() at the start of a short busy loop that a CPU profile shows, to align clocks. */
  clockMark: number;
  /** Named moments the page recorded (e.g. "title" from `watchTitle`). */
  moments: Record<string, number>;
}

export type BenchWindow = Window & { __bench: BenchPage };

/**
 * Installed with `context.addInitScript(installBenchPage, { watch, appear })`: `watch` names
 * selectors whose first frame on screen is recorded in `moments`, `appear` selectors whose first
 * insertion into the document is (the time of the mutation's delivery, in the inserting task).
 */
export function installBenchPage(opts: { watch?: Record<string, string>; appear?: Record<string, string> }): void {
  if (window.top !== window) return;
  const frameEnds: number[] = [];
  const waiters: { after: number; resolve: (t: number) => void }[] = [];
  const watchers: { cond: () => boolean; resolve: (t: number) => void }[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const t = performance.now();
    frameEnds.push(t);
    if (frameEnds.length > 4000) frameEnds.splice(0, 2000);
    for (let i = waiters.length - 1; i >= 0; i--) {
      if (t > waiters[i].after) {
        waiters[i].resolve(t);
        waiters.splice(i, 1);
      }
    }
    for (let i = watchers.length - 1; i >= 0; i--) {
      let held = false;
      try {
        held = watchers[i].cond();
      } catch {
        held = false;
      }
      if (held) {
        watchers[i].resolve(t);
        watchers.splice(i, 1);
      }
    }
  };
  const loop = () => {
    channel.port2.postMessage(0);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);

  const onScreen = (el: Element | null): boolean => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const x = r.left + r.width / 2;
    const y = r.top + Math.min(r.height / 2, 8);
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === el || el.contains(hit))) return false;
    for (let n: Element | null = el; n; n = n.parentElement) {
      const cs = getComputedStyle(n);
      if (Number(cs.opacity) === 0 || cs.visibility === 'hidden' || cs.display === 'none') return false;
    }
    return true;
  };

  const longTasks: LongTask[] = [];
  const longFrames: LongFrame[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* not supported */
  }
  try {
    new PerformanceObserver((list) => {
      type RawScript = Omit<LoafScript, 'start'> & { startTime: number };
      type RawFrame = Omit<LongFrame, 'start' | 'scripts'> & { startTime: number; scripts: RawScript[] };
      for (const e of list.getEntries() as unknown as RawFrame[]) {
        longFrames.push({
          start: e.startTime,
          duration: e.duration,
          renderStart: e.renderStart,
          styleAndLayoutStart: e.styleAndLayoutStart,
          scripts: e.scripts.map((s) => ({
            start: s.startTime,
            duration: s.duration,
            invoker: s.invoker,
            invokerType: s.invokerType,
            sourceURL: s.sourceURL,
            sourceFunctionName: s.sourceFunctionName,
            sourceCharPosition: s.sourceCharPosition,
            forcedStyleAndLayoutDuration: s.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    /* not supported */
  }

  const moments: Record<string, number> = {};
  const bench: BenchPage = {
    frameEnds,
    longTasks,
    longFrames,
    frameEndAfter: (after) => new Promise((resolve) => waiters.push({ after, resolve })),
    firstFrameWhere: (cond) => new Promise((resolve) => watchers.push({ cond, resolve })),
    onScreen,
    clockMark: 0,
    moments,
  };
  for (const [name, selector] of Object.entries(opts.watch ?? {})) {
    void bench.firstFrameWhere(() => onScreen(document.querySelector(selector))).then((t) => (moments[name] = t));
  }
  const appear = Object.entries(opts.appear ?? {});
  if (appear.length > 0) {
    const observer = new MutationObserver(() => {
      for (const [name, selector] of appear) if (moments[name] === undefined && document.querySelector(selector)) moments[name] = performance.now();
      if (appear.every(([name]) => moments[name] !== undefined)) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }
  // A named busy loop of about 3 ms: in a CPU profile its first sample ties the profile's clock to
  // performance.now().
  const __benchClockMark = () => {
    bench.clockMark = performance.now();
    const until = bench.clockMark + 3;
    while (performance.now() < until) {
      /* busy */
    }
  };
  __benchClockMark();
  (window as unknown as BenchWindow).__bench = bench;
}
