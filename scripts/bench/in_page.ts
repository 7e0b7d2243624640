// What the benchmarks install in every page before its own scripts run: a record of frames, of
// long tasks and of long animation frames (with the scripts that ran in them), and watchers that
// tell the first frame that paints a page for which a condition holds.
//
// A frame is seen twice: when its animation-frame callbacks begin (ours is asked for first) and
// at its end, in a message posted from that callback, which runs once the frame's style, layout
// and paint are done. Whether something done at a moment is in a frame depends on where it was
// done: inside an animation-frame callback (the page's own callbacks are marked), it is painted
// by the frame then running; anywhere else, by the first frame that begins after it. Seeing
// frames this way changes nothing in the page, so it costs the page next to nothing.
//
// A watcher needs the page as the frame paints it, after every animation-frame callback: while
// one waits, a tiny hidden element changes size in every frame, so a ResizeObserver callback runs
// after the callbacks and the layout, just before the paint, and the condition is checked there.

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
  /**
   * The end of the frame that paints what was done at `t`: the frame then running when it was done
   * inside an animation-frame callback (`inFrame`, see `inFrame()`), else the first one after it.
   */
  frameEndAfter(t: number, inFrame?: boolean): Promise<number>;
  /** Whether the code calling it runs inside one of the page's animation-frame callbacks. */
  inFrame(): boolean;
  /** The end of the first frame that paints a page for which `cond()` holds. */
  firstFrameWhere(cond: () => boolean): Promise<number>;
  /**
   * Sees every frame from now on (`true`) or only while something waits for one: a span whose end
   * is found from its frames must be tracked from its start.
   */
  track(on: boolean): void;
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
 * Installed with `context.addInitScript(installBenchPage, { ... })`: `watch` names
 * selectors whose first frame on screen is recorded in `moments`, `appear` selectors whose first
 * insertion into the document is (the time of the mutation's delivery, in the inserting task).
 */
export function installBenchPage(opts: {
  watch?: Record<string, string>;
  appear?: Record<string, string>;
  watchedMessage?: string;
  /** See every frame from the start (default true). */
  track?: boolean;
  /** Record long animation frames with their scripts (for the causes of long tasks; costs some time in every frame). */
  loaf?: boolean;
}): void {
  if (window.top !== window) return;
  const WATCHED = opts.watchedMessage ?? '';
  const nativeFrame = window.requestAnimationFrame.bind(window);
  // The page's animation-frame callbacks are marked while they run (and their promise reactions).
  let inFrame = false;
  window.requestAnimationFrame = (cb) =>
    nativeFrame((time) => {
      inFrame = true;
      try {
        cb(time);
      } finally {
        queueMicrotask(() => (inFrame = false));
      }
    });

  /** Frames seen: when their callbacks began and when they had ended (NaN until then). */
  const begun: number[] = [];
  const frameEnds: number[] = [];
  const waiters: { at: number; inFrame: boolean; resolve: (t: number) => void }[] = [];
  const watchers: { cond: () => boolean; resolve: (t: number) => void }[] = [];
  /**
   * The frame that paints what was done at `at`, or -1 while it has not begun: done in a callback,
   * the frame running then (the first not ended by `at`: the page's callbacks may run before ours);
   * done in a task, the first frame to begin after it.
   */
  const frameFor = (at: number, duringFrame: boolean): number => {
    if (!duringFrame) return begun.findIndex((b) => b > at);
    let i = frameEnds.length;
    while (i > 0 && !(frameEnds[i - 1] <= at)) i--;
    return i < frameEnds.length ? i : -1;
  };
  const settleWaiters = () => {
    for (let i = waiters.length - 1; i >= 0; i--) {
      const f = frameFor(waiters[i].at, waiters[i].inFrame);
      if (f >= 0 && Number.isFinite(frameEnds[f])) {
        waiters[i].resolve(frameEnds[f]);
        waiters.splice(i, 1);
      }
    }
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = (e: MessageEvent<number>) => {
    frameEnds[e.data] = performance.now();
    settleWaiters();
  };
  // Frames are seen only while tracking or while something waits for one (an idle page then
  // renders no frames it would not render anyway).
  let tracking = opts.track ?? true;
  let looping = false;
  const loop = () => {
    if (!tracking && waiters.length === 0 && watchers.length === 0) {
      looping = false;
      return;
    }
    begun.push(performance.now());
    frameEnds.push(NaN);
    channel.port2.postMessage(frameEnds.length - 1);
    if (watchers.length > 0) resizeProbe();
    nativeFrame(loop);
  };
  const ensureLoop = () => {
    if (looping) return;
    looping = true;
    nativeFrame(loop);
  };
  ensureLoop();
  const frameEndAfter = (at: number, duringFrame = false) =>
    new Promise<number>((resolve) => {
      waiters.push({ at, inFrame: duringFrame, resolve });
      ensureLoop();
      settleWaiters();
    });

  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none;contain:strict';
  let wide = false;
  const resizeProbe = () => {
    if (!probe.isConnected && document.documentElement) document.documentElement.appendChild(probe);
    wide = !wide;
    probe.style.width = wide ? '2px' : '1px';
  };
  new ResizeObserver(() => {
    for (let i = watchers.length - 1; i >= 0; i--) {
      let held = false;
      try {
        held = watchers[i].cond();
      } catch {
        held = false;
      }
      if (held) {
        // This frame paints it; its end comes with the message posted from this frame's callback.
        const resolve = watchers[i].resolve;
        const f = begun.length - 1;
        watchers.splice(i, 1);
        waiters.push({ at: begun[f], inFrame: true, resolve });
      }
    }
  }).observe(probe);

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
  if (opts.loaf) {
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
  }

  const moments: Record<string, number> = {};
  const bench: BenchPage = {
    frameEnds,
    longTasks,
    longFrames,
    frameEndAfter,
    inFrame: () => inFrame,
    firstFrameWhere: (cond) =>
      new Promise((resolve) => {
        watchers.push({ cond, resolve });
        ensureLoop();
      }),
    track(on) {
      tracking = on;
      if (on) ensureLoop();
    },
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
