// What the benchmarks install in every page before its own scripts run: a record of frame ends,
// of long tasks and of long animation frames (with the scripts that ran in them), and watchers
// that tell the first frame after which a condition holds.
//
// Frames are seen from inside their rendering: a tiny hidden element changes size in every
// animation frame, so a ResizeObserver callback runs in every frame after all animation-frame
// callbacks and the layout, just before the paint. What the page holds then is what the frame
// paints; a message posted from there runs once the frame is done, and that is the frame's end.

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
  /** The end of the first frame whose rendering ran after `t` (so the frame shows what was done by `t`). */
  frameEndAfter(t: number): Promise<number>;
  /** The end of the first frame that paints a page for which `cond()` holds. */
  firstFrameWhere(cond: () => boolean): Promise<number>;
  /** Whether the element is painted and seen: laid out, not covered, no ancestor transparent or hidden. */
  onScreen(el: Element | null): boolean;
  /** performance.now() at the start of a short busy loop that a CPU profile shows, to align clocks. */
  clockMark: number;
  /** Named moments the page recorded (e.g. "title" from `watchTitle`). */
  moments: Record<string, number>;
}

export type BenchWindow = Window & { __bench: BenchPage };

/** The console message a page gives once every watched element has been on screen. */
export const WATCHED_MESSAGE = 'bench: all watched on screen';

/**
 * Installed with `context.addInitScript(installBenchPage, { watch, appear })`: `watch` names
 * selectors whose first frame on screen is recorded in `moments`, `appear` selectors whose first
 * insertion into the document is (the time of the mutation's delivery, in the inserting task).
 */
export function installBenchPage(opts: { watch?: Record<string, string>; appear?: Record<string, string>; watchedMessage?: string }): void {
  if (window.top !== window) return;
  const WATCHED = opts.watchedMessage ?? '';
  const frameEnds: number[] = [];
  const rendered: number[] = [];
  const waiters: { after: number; resolve: (t: number) => void }[] = [];
  const watchers: { cond: () => boolean; resolve: (t: number) => void }[] = [];
  /** Callbacks waiting for the end of a frame whose rendering has run. */
  const ending: ((end: number) => void)[][] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const end = performance.now();
    frameEnds.push(end);
    if (frameEnds.length > 4000) {
      frameEnds.splice(0, 2000);
      rendered.splice(0, 2000);
    }
    for (const resolve of ending.shift() ?? []) resolve(end);
  };
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none;contain:strict';
  new ResizeObserver(() => {
    const at = performance.now();
    rendered.push(at);
    const done: ((end: number) => void)[] = [];
    for (let i = waiters.length - 1; i >= 0; i--) {
      if (at > waiters[i].after) {
        done.push(waiters[i].resolve);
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
        done.push(watchers[i].resolve);
        watchers.splice(i, 1);
      }
    }
    ending.push(done);
    channel.port2.postMessage(0);
  }).observe(probe);
  let wide = false;
  const loop = () => {
    if (!probe.isConnected && document.documentElement) document.documentElement.appendChild(probe);
    wide = !wide;
    probe.style.width = wide ? '2px' : '1px';
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  const frameEndAfter = (after: number) =>
    new Promise<number>((resolve) => {
      // A frame already ended whose rendering came after the moment.
      const i = rendered.findIndex((t) => t > after);
      if (i >= 0 && i < frameEnds.length) resolve(frameEnds[i]);
      else waiters.push({ after, resolve });
    });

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
    frameEndAfter,
    firstFrameWhere: (cond) => new Promise((resolve) => watchers.push({ cond, resolve })),
    onScreen,
    clockMark: 0,
    moments,
  };
  const watched = Object.entries(opts.watch ?? {});
  for (const [name, selector] of watched) {
    void bench.firstFrameWhere(() => onScreen(document.querySelector(selector))).then((t) => {
      moments[name] = t;
      // Tells the benchmark without it polling the page (each evaluation is work in the page).
      if (watched.every(([n]) => moments[n] !== undefined)) console.debug(WATCHED);
    });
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
  // (A declared function: the profile names it by its declaration.)
  function __benchClockMark() {
    bench.clockMark = performance.now();
    const until = bench.clockMark + 3;
    while (performance.now() < until) {
      /* busy */
    }
  }
  __benchClockMark();
  (window as unknown as BenchWindow).__bench = bench;
}
