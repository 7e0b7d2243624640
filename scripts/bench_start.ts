// Start-up benchmark: the entry chunk, the splash title on screen and the long tasks on the way to
// "/home", each next to a bare Vue 3 + Vant page (a title, a toast and a dialog) built the same way.
//
//   npm run bench:start [-- --runs 7 --throttle 4 --port 8915 --profile]
//
// Figures:
// - entry chunk: gzip (level 9) of the module script index.html loads plus the chunks it preloads,
//   of the release build (the code users get) and of the bare page.
// - title on screen: from the navigation's start (performance.now() = 0) to the end of the first
//   frame after which the title is on screen: laid out, not covered at its centre (the launch
//   screen covers it until the splash starts), with no ancestor transparent (the splash fades in:
//   the first frame with any opacity counts). The app's title is the splash's "蔚汀生活", the
//   floor's the bare page's title. App and floor start alternately with the CPU slowed 4x, each
//   start the third one in a fresh browser context (the first two, unmeasured, create the key
//   store, fill the caches and leave the browser's cache of compiled code, as on a phone where the
//   app has run before); medians of at least 7 pairs. Nothing polls the page while it starts.
// - first paint: the navigation's first contentful paint (the browser's paint timing): the app's
//   launch screen, drawn by index.html itself (its icon), against the bare page's title, which its
//   script draws. Same starts as the title.
// - long tasks from the start to "/home" shown (the median start's count and longest; every start's
//   tasks are listed above the table): every task over 50 ms from the navigation's start
//   to one second after the end of the first frame that shows the home page's first news row (so
//   the work that follows the first showing, the rest of the list among it, counts too), with what
//   ran in it (long-animation-frame scripts mapped through the build's source maps).
//
// --profile adds one more start under the CPU profiler and prints, for the long tasks of that
// start, the functions with the most time of their own (mapped to the app's sources); the profile
// is written to start.cpuprofile in the current folder (DevTools' Performance panel opens it).
//
// The app is the release flavour built into a temporary folder (or the folder in
// BENCH_APP_DIST, which `npm run bench` sets); the stand-in serves it and the bare page.
import { rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { BARE_PAGE_PATH, BARE_TITLE_SELECTOR, buildBarePage, entrySize } from './bench/bare_page';
import { BuildMaps, describeTasks, profileSelfTimes, type CpuProfile } from './bench/causes';
import {
  buildApp, CONSENTED, emitRows, flag, launchBrowser, median, ms, newPhoneContext, printTable, ratioText, RUNS,
  startStandIn, takePort, throttle, THROTTLE, type BenchRow,
} from './bench/common';
import { installBenchPage, WATCHED_MESSAGE, type BenchWindow, type LongFrame, type LongTask } from './bench/in_page';

const TITLE_TARGET = 1.5;
const FIRST_PAINT_TARGET = 1.0;
const ENTRY_TARGET = 1.35;
const TASK_LIMIT_MS = 50;
/** How long after "/home" is shown its tasks still count. */
const HOME_TAIL_MS = 1000;
const APP_TITLE_SELECTOR = 'section.kit-route[data-route="/"] .splash__name';
const HOME_SHOWN_SELECTOR = 'section.kit-route[data-route="/home"] .news-item';

interface StartRun {
  title: number;
  /** The first contentful paint. */
  firstPaint: number;
  home?: number;
  longTasks: LongTask[];
  longFrames: LongFrame[];
  clockMark: number;
  profile?: CpuProfile;
}

/** Resolves once the page says every watched element has been on screen. */
const allWatched = (page: Page) => page.waitForEvent('console', { predicate: (m) => m.text() === WATCHED_MESSAGE, timeout: 60_000 });

async function startRun(browser: Browser, origin: string, path: string, watch: Record<string, string>, profile = false): Promise<StartRun> {
  const context = await newPhoneContext(browser, CONSENTED);
  await context.addInitScript(installBenchPage, { watch, watchedMessage: WATCHED_MESSAGE, loaf: true });
  try {
    const page = await context.newPage();
    // Two starts first, unmeasured: they create the key store, fill the caches and let the browser
    // keep the compiled code, so that the start measured is one of an app that has run before.
    for (let i = 0; i < 2; i++) {
      const watched = allWatched(page);
      await page.goto(`${origin}${path}`);
      await watched;
    }
    await page.goto(`${origin}${BARE_PAGE_PATH}blank.html`);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const watched = allWatched(page);
    await page.goto(`${origin}${path}`);
    await watched;
    // The tail after "/home" is shown, and long-task entries come a moment after their task.
    await page.waitForTimeout(HOME_TAIL_MS + 200);
    const got = await page.evaluate(() => {
      const b = (window as unknown as BenchWindow).__bench;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return { moments: b.moments, longTasks: b.longTasks, longFrames: b.longFrames, clockMark: b.clockMark, firstPaint: paint?.startTime ?? NaN };
    });
    const run: StartRun = { title: got.moments.title, firstPaint: got.firstPaint, home: got.moments.home, longTasks: got.longTasks, longFrames: got.longFrames, clockMark: got.clockMark };
    if (profile) run.profile = (await cdp.send('Profiler.stop')).profile as CpuProfile;
    await throttle(cdp, 1);
    return run;
  } finally {
    await context.close();
  }
}

/** Tasks over the limit that started before "/home" was shown and had settled. */
const tasksToHome = (r: StartRun) => r.longTasks.filter((t) => t.duration > TASK_LIMIT_MS && t.start < (r.home ?? Infinity) + HOME_TAIL_MS);

async function main(): Promise<void> {
  const appDist = buildApp({ probe: false, reuseEnv: 'BENCH_APP_DIST' });
  const bareDist = await buildBarePage(appDist);
  const maps = new BuildMaps(appDist);
  const appEntry = entrySize(appDist);
  const bareEntry = entrySize(bareDist, BARE_PAGE_PATH);
  console.error(
    `entry: app ${appEntry.files.join(' + ')} ${(appEntry.jsGzip / 1024).toFixed(1)} KB gzip (CSS ${(appEntry.cssGzip / 1024).toFixed(1)} KB); ` +
      `bare page ${(bareEntry.jsGzip / 1024).toFixed(1)} KB (CSS ${(bareEntry.cssGzip / 1024).toFixed(1)} KB)`,
  );

  const server = await startStandIn(appDist, 320, takePort());
  const browser = await launchBrowser();
  const app: StartRun[] = [];
  const floor: StartRun[] = [];
  let profiled: StartRun | undefined;
  try {
    console.error(`measuring the start (${RUNS} alternating pairs, CPU slowed ${THROTTLE}x) ...`);
    for (let i = 0; i < RUNS; i++) {
      app.push(await startRun(browser, server.origin, '/', { title: APP_TITLE_SELECTOR, home: HOME_SHOWN_SELECTOR }));
      floor.push(await startRun(browser, server.origin, BARE_PAGE_PATH, { title: BARE_TITLE_SELECTOR }));
    }
    if (flag('profile')) profiled = await startRun(browser, server.origin, '/', { title: APP_TITLE_SELECTOR, home: HOME_SHOWN_SELECTOR }, true);
  } finally {
    await browser.close();
    await server.stop();
  }

  const appTitle = median(app.map((r) => r.title));
  const appPaint = median(app.map((r) => r.firstPaint));
  const floorPaint = median(floor.map((r) => r.firstPaint));
  const floorTitle = median(floor.map((r) => r.title));
  const longest = app.map((r) => Math.max(0, ...tasksToHome(r).map((t) => t.duration)));
  const counts = app.map((r) => tasksToHome(r).length);

  console.log('');
  console.log(`title on screen, app: ${app.map((r) => Math.round(r.title)).join(', ')} ms; bare page: ${floor.map((r) => Math.round(r.title)).join(', ')} ms`);
  console.log(`first paint, app: ${app.map((r) => Math.round(r.firstPaint)).join(', ')} ms; bare page: ${floor.map((r) => Math.round(r.firstPaint)).join(', ')} ms`);
  console.log(`"/home" shown: ${app.map((r) => Math.round(r.home ?? NaN)).join(', ')} ms`);
  console.log(`tasks over ${TASK_LIMIT_MS} ms from the start to "/home" shown, per start: ${counts.join(', ')}`);
  app.forEach((r, i) => {
    for (const line of describeTasks(tasksToHome(r), r.longFrames, maps, TASK_LIMIT_MS)) console.log(`  start ${i + 1}: ${line}`);
  });
  const bareMaps = new BuildMaps(appDist);
  const bareTasks = floor.map((r) => r.longTasks.filter((t) => t.duration > TASK_LIMIT_MS));
  console.log(`the bare page's tasks over ${TASK_LIMIT_MS} ms, per start: ${bareTasks.map((t) => t.length).join(', ')}`);
  floor.forEach((r, i) => {
    for (const line of describeTasks(bareTasks[i], r.longFrames, bareMaps, TASK_LIMIT_MS)) console.log(`  bare page start ${i + 1}: ${line}`);
  });
  if (profiled) {
    writeFileSync('start.cpuprofile', JSON.stringify(profiled.profile));
    const windows = tasksToHome(profiled).map((t) => ({ start: t.start, end: t.start + t.duration }));
    console.log(`profiled start: ${windows.length} tasks over ${TASK_LIMIT_MS} ms; heaviest functions in them (self time, 4x slowed):`);
    for (const f of profileSelfTimes(profiled.profile!, maps, profiled.clockMark, windows).slice(0, 25)) {
      console.log(`  ${f.ms.toFixed(1).padStart(7)} ms  ${f.name}`);
    }
  }
  console.log('');

  const rows: BenchRow[] = [
    {
      figure: 'entry chunk, gzip, vs bare Vue+Vant page',
      app: `${(appEntry.jsGzip / 1024).toFixed(1)} KB`,
      floor: `${(bareEntry.jsGzip / 1024).toFixed(1)} KB`,
      ratio: ratioText(appEntry.jsGzip, bareEntry.jsGzip),
      target: `<= ${ENTRY_TARGET}x`,
      holds: appEntry.jsGzip <= ENTRY_TARGET * bareEntry.jsGzip,
    },
    {
      figure: 'first paint: launch screen vs bare page',
      app: ms(appPaint),
      floor: ms(floorPaint),
      ratio: ratioText(appPaint, floorPaint),
      target: `<= ${FIRST_PAINT_TARGET.toFixed(1)}x`,
      holds: appPaint <= FIRST_PAINT_TARGET * floorPaint,
    },
    {
      figure: 'splash title on screen vs bare page title',
      app: ms(appTitle),
      floor: ms(floorTitle),
      ratio: ratioText(appTitle, floorTitle),
      target: `<= ${TITLE_TARGET}x`,
      holds: appTitle <= TITLE_TARGET * floorTitle,
    },
    {
      figure: `tasks > ${TASK_LIMIT_MS} ms, start to "/home" shown`,
      app: median(counts) === 0 ? 'none' : `${median(counts)} (longest ${ms(median(longest))})`,
      floor: '—',
      ratio: '—',
      target: `none > ${TASK_LIMIT_MS} ms`,
      holds: median(longest) <= TASK_LIMIT_MS,
    },
  ];
  printTable(rows);
  emitRows(rows);
  if (!process.env.BENCH_APP_DIST) rmSync(dirname(appDist), { recursive: true, force: true });
}

await main();
