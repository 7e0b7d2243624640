// Parking map benchmark: the map's refresh next to plain Leaflet doing the same work in the same
// page, taps on the map, the first refresh's long tasks and the JS heap of the open map.
//
//   npm run bench:map [-- --runs 7 --throttle 4 --sizes 1000,5000 --port 8917]
//
// The app is the release flavour built with the map probe (VITE_E2E_PROBE=1) into a temporary
// folder (or the folder in BENCH_PROBE_DIST, which `npm run bench` sets), served by the stand-in
// seeded with 1,000 and then 5,000 road sections, in Chromium (PATH or CHROME_PATH) with the CPU
// slowed 4x. Every timed figure is the median of at least 7 runs, app and floor alternating in
// the same page.
//
// Spans (all in the page's performance.now() time; a frame's end is the first task after its
// rendering, see bench/in_page.ts; frames are watched only during each span, so the watching costs
// the page nothing in between):
// - map refresh: from the list answer's bytes being in the page (responseEnd of the
//   "/app-inf/sectionInfo/list" request) to the end of the first frame that shows the new markers.
//   The app's run is a tap on "道路"; its markers are shown when the marker layer reports the
//   finished picture ("wt-markers-painted"), in the frame that ends after that.
//   Floor "plain Leaflet": fetches the same list, parses it with Response.json() and adds one
//   circle marker per spot with coordinates to a layer group, on Leaflet's canvas renderer (what a
//   Leaflet user writes; Leaflet draws the ones in view in its next frame). The group is emptied
//   after each run, outside the span, so the app never runs with the floor's markers on the map.
//   Floor "Leaflet adding the app's markers": the same fetch and parse, then circle markers only
//   at the positions of the markers the app drew in its last run.
// - tap on an empty place / on a place with no handler: from the touch's timeStamp to the end of
//   the first frame after the tap's click was handled and, when the map redraws its markers for
//   it, after that redraw. The place with no handler is the navigation bar's title.
// - road-marker tap: from the berth answer's bytes being in the page (responseEnd of
//   "/app-inf/sectionBerthInfo") to the end of the first frame showing the detail panel, for a
//   marker away from the centre (the camera moves to it) and for the same marker once centred.
// - long tasks of the first refresh at the largest size: a fresh start at "/#/map" (which opens
//   "/home" and then "/map" on top); every task over 50 ms from the task that puts the map page
//   in the document to the frame showing the first markers.
// - JS heap: used heap after garbage collection with "/map" open at the largest size, against a
//   fresh start on "/home".
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { drawnMarkers, probeReady, type ProbeWindow } from '../e2e/map_probe';
import { BuildMaps, describeTasks } from './bench/causes';
import {
  buildApp, CONSENTED, emitRows, launchBrowser, loginBySms, median, ms, newPhoneContext, option, printTable, ratioText,
  RUNS, startStandIn, takePort, throttle, THROTTLE, usedHeap, type BenchRow,
} from './bench/common';
import { installBenchPage, type BenchWindow, type LongTask } from './bench/in_page';

const SIZES = option('sizes', '1000,5000').split(',').map(Number);
const LIST_PATH = '/app-inf/sectionInfo/list';
const BERTH_PATH = '/app-inf/sectionBerthInfo';
const TASK_LIMIT_MS = 50;
const MAP_ROUTE_SELECTOR = 'section.kit-route[data-route="/map"]';
const PHONE = '13900009001';

type W = ProbeWindow & BenchWindow & {
  __benchPaints?: { t: number; inFrame: boolean; count: number }[];
  __benchTouch?: { touchAt: number; clickDone: number };
  __benchPanel?: Promise<number>;
};

/** Records every marker picture the map reports, and each touch and the end of its click's handling. */
function installMapRecorders(): void {
  const w = window as unknown as W;
  w.__benchPaints = [];
  document.addEventListener(
    'wt-markers-painted',
    (e) => w.__benchPaints!.push({ t: performance.now(), inFrame: w.__bench.inFrame(), count: (e as CustomEvent<{ count: number }>).detail.count }),
    true,
  );
  window.addEventListener('touchstart', (e) => (w.__benchTouch = { touchAt: e.timeStamp, clickDone: NaN }), { capture: true, passive: true });
  window.addEventListener(
    'click',
    () => {
      const touch = w.__benchTouch;
      // Runs once the click's whole dispatch, listeners and their promise reactions, has ended.
      if (touch) setTimeout(() => (touch.clickDone = performance.now()));
    },
    true,
  );
}

/**
 * A context for the map. `starts`: the pages' starts are measured (frames seen from the start, long
 * animation frames recorded); otherwise frames are seen only around each timed span.
 */
async function mapContext(browser: Browser, starts = false): Promise<BrowserContext> {
  const context = await newPhoneContext(browser, CONSENTED);
  // A user who has let the app locate them: the map asks nothing. The map centres on the first fix,
  // so the fix is where the map opens (the city's reference point): accepting it moves nothing, and
  // the user's dot takes no taps (it lets them through to the map).
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551, accuracy: 20 });
  await context.addInitScript(installBenchPage, { appear: { mapRoute: MAP_ROUTE_SELECTOR }, track: starts, loaf: starts });
  await context.addInitScript(installMapRecorders);
  return context;
}

let loads = 0;
/** A fresh start at the route (a new query, so that the page loads again rather than only changing its hash). */
const startAt = (page: Page, origin: string, route: string) => page.goto(`${origin}/?start=${++loads}#${route}`);

/** Starts the app at "/#/map" and waits until the first markers are painted. */
async function openMap(page: Page, origin: string): Promise<void> {
  await startAt(page, origin, '/map');
  await page.waitForFunction(() => ((window as unknown as W).__benchPaints?.length ?? 0) > 0 && !!(window as unknown as W).__wtMapProbe, null, {
    timeout: 120_000,
    polling: 200,
  });
  await page.waitForTimeout(800);
}

// ---- refresh ----

interface RefreshRun {
  ms: number;
  drawn: number;
  url: string;
  longest: number;
}

/** One tap on "道路": answer in the page → first frame showing the markers. */
function appRefresh(page: Page): Promise<RefreshRun> {
  return page.evaluate(async (listPath) => {
    const w = window as unknown as W;
    w.__bench.track(true);
    performance.clearResourceTimings();
    const tasks: number[] = [];
    const observer = new PerformanceObserver((l) => tasks.push(...l.getEntries().map((e) => e.duration)));
    observer.observe({ type: 'longtask' });
    const listEntry = () => performance.getEntriesByType('resource').find((e) => e.name.includes(listPath)) as PerformanceResourceTiming | undefined;
    const before = w.__benchPaints!.length;
    const button = [...document.querySelectorAll<HTMLElement>('.map-right-button')].find((b) => b.textContent?.includes('道路'))!;
    button.click();
    const paint = await new Promise<{ t: number; inFrame: boolean; count: number }>((resolve) => {
      const check = () => {
        const entry = listEntry();
        const p = w.__benchPaints!.slice(before).find((x) => entry && x.t > entry.responseEnd);
        if (p) resolve(p);
        else setTimeout(check, 50);
      };
      check();
    });
    const end = await w.__bench.frameEndAfter(paint.t, paint.inFrame);
    w.__bench.track(false);
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    const entry = listEntry()!;
    return { ms: end - entry.responseEnd, drawn: paint.count, url: entry.name, longest: Math.max(0, ...tasks) };
  }, LIST_PATH);
}

/**
 * Plain Leaflet on the app's map: the same list fetched and parsed, its layer group cleared and
 * refilled with circle markers on the canvas renderer: every spot (`only` empty) or only the
 * given positions.
 */
function floorRefresh(page: Page, url: string, group: 'all' | 'drawn', only: readonly [number, number][]): Promise<{ ms: number; added: number }> {
  return page.evaluate(
    async ({ url, group, only }) => {
      type FloorWindow = W & { __benchFloors?: Record<string, { layer: L.LayerGroup; renderer: L.Canvas }> };
      const w = window as unknown as FloorWindow;
      const { L, map } = w.__wtMapProbe!;
      w.__benchFloors ??= {};
      const floor = (w.__benchFloors[group] ??= { layer: L.layerGroup().addTo(map), renderer: L.canvas({ padding: 0.15 }) });
      w.__bench.track(true);
      performance.clearResourceTimings();
      const res = await fetch(url, { headers: { accept: 'application/json', 'X-Platform': 'android' } });
      const body = (await res.json()) as { data: { lat?: number; lng?: number; spareBerth?: number }[] };
      const colour = (free: number | undefined) => (!free ? '#e53935' : free < 10 ? '#f9a825' : '#43a047');
      const style = (free: number | undefined): L.CircleMarkerOptions => ({
        renderer: floor.renderer,
        radius: 12,
        weight: 2,
        color: '#ffffff',
        fillColor: colour(free),
        fillOpacity: 1,
      });
      floor.layer.clearLayers();
      let added = 0;
      if (group === 'all') {
        for (const s of body.data) {
          if (typeof s.lat === 'number' && Number.isFinite(s.lat) && typeof s.lng === 'number' && Number.isFinite(s.lng)) {
            L.circleMarker([s.lat, s.lng], style(s.spareBerth)).addTo(floor.layer);
            added++;
          }
        }
      } else {
        for (const [lat, lng] of only) {
          L.circleMarker([lat, lng], style(10)).addTo(floor.layer);
          added++;
        }
      }
      // Leaflet draws the canvas in its next animation frame; a callback asked for now runs after it,
      // in the same frame.
      const drawnAt = await new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
      const end = await w.__bench.frameEndAfter(drawnAt, true);
      w.__bench.track(false);
      const entry = performance.getEntriesByName(url).pop() as PerformanceResourceTiming;
      // The floor's markers go before the app runs again: Leaflet redraws every marker of a canvas
      // on the map's own redraws, which would slow the app's next refresh.
      floor.layer.clearLayers();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100)));
      return { ms: end - entry.responseEnd, added };
    },
    { url, group, only },
  );
}

/** Positions of the markers the app drew last, read back from their container points. */
async function drawnPositions(page: Page): Promise<[number, number][]> {
  const drawn = await drawnMarkers(page);
  return page.evaluate((points) => {
    const { map } = (window as unknown as W).__wtMapProbe!;
    return points.map(([x, y]) => {
      const p = map.containerPointToLatLng([x, y]);
      return [p.lat, p.lng] as [number, number];
    });
  }, drawn.map((d) => [d.x, d.y] as [number, number]));
}

async function removeFloors(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as W & { __benchFloors?: Record<string, { layer: L.LayerGroup; renderer: L.Canvas }> };
    for (const f of Object.values(w.__benchFloors ?? {})) {
      f.layer.remove();
      f.renderer.remove();
    }
    w.__benchFloors = {};
  });
}

// ---- taps ----

/** A point of the map (viewport coordinates) where no marker and no widget is, near the middle. */
function emptyPoint(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const { L, layer } = (window as unknown as W).__wtMapProbe!;
    const el = document.querySelector<HTMLElement>('[data-testid=map-view]')!;
    const box = el.getBoundingClientRect();
    const candidates: { x: number; y: number; d: number }[] = [];
    for (let y = 30; y < box.height - 30; y += 8) {
      for (let x = 30; x < box.width - 30; x += 8) {
        candidates.push({ x, y, d: Math.hypot(x - box.width / 2, y - box.height * 0.55) });
      }
    }
    candidates.sort((a, b) => a.d - b.d);
    for (const c of candidates) {
      let free = true;
      for (let dy = -20; dy <= 20 && free; dy += 5) for (let dx = -20; dx <= 20 && free; dx += 5) if (layer.hitTest(L.point(c.x + dx, c.y + dy))) free = false;
      if (!free) continue;
      const hit = document.elementFromPoint(box.left + c.x, box.top + c.y);
      if (hit && el.contains(hit) && hit.closest('.leaflet-container')) return { x: box.left + c.x, y: box.top + c.y };
    }
    throw new Error('no empty place on the map');
  });
}

/** Taps at the point; answers the span from the touch to the frame after the tap's work. */
async function timedTap(page: Page, at: { x: number; y: number }): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.__benchTouch = undefined;
    w.__bench.track(true);
  });
  const paintsBefore = await page.evaluate(() => (window as unknown as W).__benchPaints!.length);
  await page.touchscreen.tap(at.x, at.y);
  await page.waitForTimeout(500);
  return page.evaluate(async (before) => {
    const w = window as unknown as W;
    const touch = w.__benchTouch;
    if (!touch || !Number.isFinite(touch.clickDone)) throw new Error('the tap gave no click');
    const paints = w.__benchPaints!.slice(before).filter((p) => p.t >= touch.touchAt);
    const ends = await Promise.all([w.__bench.frameEndAfter(touch.clickDone), ...paints.map((p) => w.__bench.frameEndAfter(p.t, p.inFrame))]);
    const end = Math.max(...ends);
    w.__bench.track(false);
    return end - touch.touchAt;
  }, paintsBefore);
}

/** The viewport point of the nav bar's title (no handler there). */
function noHandlerPoint(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const r = document.querySelector('.map-page__bar .van-nav-bar__title')!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
}

/** A drawn road marker whose icon is free to tap, at least `minFromCentre` px from the centre. */
function tappableMarker(page: Page, minFromCentre: number, avoid: readonly string[]): Promise<{ id: string; x: number; y: number }> {
  return page.evaluate(
    ({ minFromCentre, avoid }) => {
      const { L, layer } = (window as unknown as W).__wtMapProbe!;
      const el = document.querySelector<HTMLElement>('[data-testid=map-view]')!;
      const box = el.getBoundingClientRect();
      const drawn = layer.drawnMarkers().filter((d) => d.icon.includes('map_road') && !avoid.includes(d.id));
      const scored = drawn
        .map((d) => ({ d, dist: Math.hypot(d.x - box.width / 2, d.y - box.height / 2) }))
        .filter((s) => s.dist >= minFromCentre)
        .sort((a, b) => a.dist - b.dist);
      for (const { d } of scored) {
        const x = d.x;
        const y = d.y - 19;
        if (x < 30 || y < 60 || x > box.width - 80 || y > box.height * 0.5) continue;
        if (layer.hitTest(L.point(x, y))?.id !== d.id) continue;
        const hit = document.elementFromPoint(box.left + x, box.top + y);
        if (hit && hit.closest('.leaflet-container')) return { id: d.id, x: box.left + x, y: box.top + y };
      }
      throw new Error('no road marker free to tap');
    },
    { minFromCentre, avoid },
  );
}

/** Taps the marker; answers the span from the berth answer in the page to the panel's first frame. */
async function timedMarkerTap(page: Page, at: { x: number; y: number }): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.__bench.track(true);
    performance.clearResourceTimings();
    w.__benchPanel = w.__bench.firstFrameWhere(() => {
      const panel = document.querySelector('[data-testid=detail-panel]');
      return panel?.getAttribute('data-open') === 'true' && w.__bench.onScreen(panel);
    });
  });
  await page.touchscreen.tap(at.x, at.y);
  const span = await page.evaluate(async (berthPath) => {
    const w = window as unknown as W;
    const shown = await Promise.race([w.__benchPanel!, new Promise<number>((r) => setTimeout(() => r(NaN), 20_000))]);
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(berthPath)) as PerformanceResourceTiming | undefined;
    w.__bench.track(false);
    if (!entry || !Number.isFinite(shown)) throw new Error('the marker tap showed no panel after a berth answer');
    return shown - entry.responseEnd;
  }, BERTH_PATH);
  await page.waitForTimeout(900);
  return span;
}

async function closePanel(page: Page): Promise<void> {
  await page.touchscreen.tap(...(Object.values(await emptyPoint(page)) as [number, number]));
  await page.waitForFunction(() => document.querySelector('[data-testid=detail-panel]')?.getAttribute('data-open') !== 'true', null, { timeout: 10_000 });
  await page.waitForTimeout(900);
}

// ---- first refresh and heap ----

interface FirstRefresh {
  tasks: LongTask[];
  lines: string[];
  mapHeap: number;
}

/**
 * Fresh starts at "/#/map" alternating with fresh starts on "/home", in one logged-in context:
 * the long tasks of each first refresh, and the used heap of each.
 */
async function startsAndHeap(
  browser: Browser,
  origin: string,
  login: (page: Page) => Promise<void>,
  maps: BuildMaps,
): Promise<{ firsts: FirstRefresh[]; homes: number[] }> {
  const context = await mapContext(browser, true);
  const firsts: FirstRefresh[] = [];
  const homes: number[] = [];
  try {
    const page = await context.newPage();
    await login(page);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    for (let i = 0; i < RUNS; i++) {
      await openMap(page, origin);
      const got = await page.evaluate(async () => {
        const w = window as unknown as W;
        const end = await w.__bench.frameEndAfter(w.__benchPaints![0].t, w.__benchPaints![0].inFrame);
        // From the task that puts the map page in the document (it ends after the insertion).
        const start = w.__bench.moments.mapRoute;
        return { tasks: w.__bench.longTasks.filter((t) => t.start + t.duration >= start && t.start < end), frames: w.__bench.longFrames };
      });
      firsts.push({ tasks: got.tasks, lines: describeTasks(got.tasks, got.frames, maps, TASK_LIMIT_MS), mapHeap: await usedHeap(cdp) });
      await startAt(page, origin, '/home');
      await page.waitForFunction(() => !!document.querySelector('section.kit-route[data-route="/home"] .news-item'), null, { timeout: 60_000 });
      await page.waitForTimeout(800);
      homes.push(await usedHeap(cdp));
    }
    await throttle(cdp, 1);
  } finally {
    await context.close();
  }
  return { firsts, homes };
}

// ---- one size ----

interface SizeResult {
  sections: number;
  drawn: number;
  spots: number;
  app: number;
  leaflet: number;
  leafletDrawn: number;
  refreshLongest: number;
  taps?: { empty: number; none: number; markerMove: number; markerCentred: number };
  first?: { longest: number; count: number; lines: string[] };
  heap?: { map: number; home: number };
}

async function benchSize(browser: Browser, dist: string, sections: number, largest: boolean, maps: BuildMaps): Promise<SizeResult> {
  const server = await startStandIn(dist, sections, takePort());
  const login = (page: Page) => loginBySms(page, server.origin, PHONE);
  try {
    const context = await mapContext(browser);
    const page = await context.newPage();
    await login(page);
    await openMap(page, server.origin);
    if (!(await probeReady(page))) throw new Error('no map probe: the app was not built with VITE_E2E_PROBE=1');
    const cdp: CDPSession = await context.newCDPSession(page);
    await throttle(cdp);
    console.error(`  ${sections} sections: refresh, app and floors alternating ...`);
    const warm = await appRefresh(page);
    let only = await drawnPositions(page);
    await floorRefresh(page, warm.url, 'all', only);
    await floorRefresh(page, warm.url, 'drawn', only);
    const app: RefreshRun[] = [];
    const leaflet: number[] = [];
    const leafletDrawn: number[] = [];
    let spots = 0;
    for (let i = 0; i < RUNS; i++) {
      const a = await appRefresh(page);
      app.push(a);
      only = await drawnPositions(page);
      const f = await floorRefresh(page, a.url, 'all', only);
      spots = f.added;
      leaflet.push(f.ms);
      leafletDrawn.push((await floorRefresh(page, a.url, 'drawn', only)).ms);
    }
    await removeFloors(page);
    const result: SizeResult = {
      sections,
      drawn: app[app.length - 1].drawn,
      spots,
      app: median(app.map((a) => a.ms)),
      leaflet: median(leaflet),
      leafletDrawn: median(leafletDrawn),
      refreshLongest: Math.max(...app.map((a) => a.longest)),
    };

    if (largest) {
      console.error(`  ${sections} sections: taps ...`);
      const empty: number[] = [];
      const none: number[] = [];
      const noHandler = await noHandlerPoint(page);
      await timedTap(page, await emptyPoint(page));
      for (let i = 0; i < RUNS; i++) {
        empty.push(await timedTap(page, await emptyPoint(page)));
        none.push(await timedTap(page, noHandler));
      }
      const move: number[] = [];
      const centred: number[] = [];
      const used: string[] = [];
      for (let i = 0; i < RUNS; i++) {
        const marker = await tappableMarker(page, 60, used);
        used.push(marker.id);
        move.push(await timedMarkerTap(page, marker));
        await closePanel(page);
        // The camera has moved to the marker: the same marker, now in the centre.
        const again = await page.evaluate((id) => {
          const d = (window as unknown as W).__wtMapProbe!.drawnMarkers().find((m) => m.id === id);
          const box = document.querySelector('[data-testid=map-view]')!.getBoundingClientRect();
          return d ? { x: box.left + d.x, y: box.top + d.y - 19 } : undefined;
        }, marker.id);
        if (again) {
          centred.push(await timedMarkerTap(page, again));
          await closePanel(page);
        }
      }
      result.taps = { empty: median(empty), none: median(none), markerMove: median(move), markerCentred: median(centred) };
    }
    await throttle(cdp, 1);
    await context.close();

    if (largest) {
      console.error(`  ${sections} sections: first refresh and heap, fresh starts alternating with "/home" ...`);
      const { firsts, homes } = await startsAndHeap(browser, server.origin, login, maps);
      const longest = firsts.map((f) => Math.max(0, ...f.tasks.map((t) => t.duration)));
      const mid = [...firsts.keys()].sort((a, b) => longest[a] - longest[b])[firsts.length >> 1];
      result.first = {
        longest: median(longest),
        count: median(firsts.map((f) => f.tasks.filter((t) => t.duration > TASK_LIMIT_MS).length)),
        lines: firsts[mid].lines,
      };
      result.heap = { map: median(firsts.map((f) => f.mapHeap)), home: median(homes) };
    }
    return result;
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const dist = buildApp({ probe: true, reuseEnv: 'BENCH_PROBE_DIST' });
  const maps = new BuildMaps(dist);
  const browser = await launchBrowser();
  const results: SizeResult[] = [];
  try {
    console.error(`measuring the map (${RUNS} runs each, CPU slowed ${THROTTLE}x) ...`);
    const largest = Math.max(...SIZES);
    for (const n of SIZES) results.push(await benchSize(browser, dist, n, n === largest, maps));
  } finally {
    await browser.close();
  }

  const rows: BenchRow[] = [];
  console.log('');
  for (const r of results) {
    const n = r.sections.toLocaleString('en');
    console.log(`${n} sections: ${r.spots} spots, the app drew ${r.drawn}; longest task in the app's refreshes ${ms(r.refreshLongest)}`);
    rows.push({
      figure: `map refresh, ${n} sections, vs plain Leaflet`,
      app: ms(r.app),
      floor: ms(r.leaflet),
      ratio: ratioText(r.app, r.leaflet),
      target: '<= 1.0x',
      holds: r.app <= r.leaflet,
    });
    rows.push({
      figure: `map refresh, ${n} sections, vs Leaflet adding the ${r.drawn} drawn`,
      app: ms(r.app),
      floor: ms(r.leafletDrawn),
      ratio: ratioText(r.app, r.leafletDrawn),
      target: '<= 1.5x',
      holds: r.app <= 1.5 * r.leafletDrawn,
    });
  }
  const big = results.find((r) => r.taps);
  if (big?.taps) {
    const t = big.taps;
    rows.push({ figure: 'tap on an empty place of the map vs no handler', app: ms(t.empty), floor: ms(t.none), ratio: ratioText(t.empty, t.none), target: '<= 1.2x', holds: t.empty <= 1.2 * t.none });
    rows.push({ figure: 'road-marker tap, berth answer to panel frame', app: ms(t.markerMove), floor: '—', ratio: '—', target: '<= 50 ms', holds: t.markerMove <= 50 });
    rows.push({ figure: 'the same, marker already centred', app: ms(t.markerCentred), floor: '—', ratio: '—', target: '<= 50 ms', holds: t.markerCentred <= 50 });
  }
  if (big?.first) {
    const n = big.sections.toLocaleString('en');
    console.log(`tasks over ${TASK_LIMIT_MS} ms in the first refresh at ${n} sections (the median start):`);
    for (const line of big.first.lines) console.log(`  ${line}`);
    rows.push({
      figure: `tasks > ${TASK_LIMIT_MS} ms, first map refresh at ${n}`,
      app: `${big.first.count} (longest ${ms(big.first.longest)})`,
      floor: '—',
      ratio: '—',
      target: `none > ${TASK_LIMIT_MS} ms`,
      holds: big.first.longest <= TASK_LIMIT_MS,
    });
  }
  if (big?.heap) {
    const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
    const diff = big.heap.map - big.heap.home;
    rows.push({
      figure: `JS heap, "/map" at ${big.sections.toLocaleString('en')} vs "/home"`,
      app: mb(big.heap.map),
      floor: mb(big.heap.home),
      ratio: `+${mb(diff)}`,
      target: '<= +2.5 MB',
      holds: diff <= 2.5 * 1024 * 1024,
    });
  }
  console.log('');
  printTable(rows);
  emitRows(rows);
  if (!process.env.BENCH_PROBE_DIST) rmSync(dirname(dist), { recursive: true, force: true });
}

await main();
