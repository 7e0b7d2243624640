// Soak benchmark: a day of use in one page, then the JS heap, the DOM nodes and the event listeners
// against what they were after a warm-up round set of the same use.
//
//   npm run bench:soak [-- --rounds 50 --panels 200 --pages 100 --scans 50 --port 8915]
//
// The app is the release flavour built with the test probes (VITE_E2E_PROBE=1: the navigation
// probe pushes the screens, the map probe finds a marker to tap) into a temporary folder (or the
// folder in BENCH_PROBE_DIST, which `npm run bench` sets), served by the stand-in, in Chromium with
// `--js-flags=--expose-gc` and a fake camera that shows a ticket code. Logged in, on "/home":
// - screens: every screen that opens without arguments pushed and popped (back request), `rounds` times;
// - panel: on "/map", a road marker tapped and the detail panel closed by a back request, `panels` times;
// - web pages: a service page opened in "/webView" and closed, `pages` times;
// - scans: "/scan" opened, the ticket code read (the pay page replaces the scanner) and closed, `scans` times.
// First a warm-up round set, a fifth of each phase (`--warmup` sets the share): heap snapshots
// between rounds of the screens show that what grows while the same screens come and go is the
// engine's compiled code (optimised again as the functions warm up), not objects the app keeps, so
// the start is measured once that has mostly settled (the DevTools connection's own record of each
// request also grows with the soak; it belongs to the benchmark and cannot be dropped while the
// browser is driven). Then the measure of the start; then the soak itself, then the measure of the
// end. Each measure is taken on "/home"
// after forced collections (the page's gc() and the DevTools protocol's), without the probes'
// records and the console messages the DevTools connection keeps. Targets: the heap at
// most 1 MB above the start's; DOM nodes and event listeners no more than at the start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import type { ProbeWindow as MapWindow } from '../e2e/map_probe';
import type { ScanProbe } from '../src/platform/scanner/web_probe';
import type { NavProbe } from '../src/platform/web_nav_probe_types';
import { writeQrVideo } from './qr_video.mjs';
import { allowCompiledFunctions, buildApp, CONSENTED, emitRows, loginBySms, option, printTable, startStandIn, takePort, type BenchRow } from './bench/common';

const ROUNDS = Number(option('rounds', '50'));
const PANELS = Number(option('panels', '200'));
const PAGES = Number(option('pages', '100'));
const SCANS = Number(option('scans', '50'));
/** The share of each phase run once before the start is measured. */
const WARMUP = Number(option('warmup', '0.2'));
const HEAP_TARGET_MB = 1;
const PHONE = '13900009002';
/** Screens that open without arguments and leave by a back request. */
const SCREENS = ['/news', '/empty', '/wtx', '/wtxHome', '/map', '/profile', '/aboutUs', '/helpSupport', '/userAuth', '/userAuthOk', '/permissionManage', '/login'];
const SERVICE_PAGE = '/app-h5/#/pages-sub-1/pages/license/agreement/index';

type W = MapWindow & { __wtNavProbe?: NavProbe; __wtScanProbe?: ScanProbe; gc?: () => void };

interface Counts {
  heap: number;
  nodes: number;
  listeners: number;
  documents: number;
}

async function measure(page: Page, cdp: CDPSession): Promise<Counts> {
  await page.waitForTimeout(500);
  // What the probes recorded and the console messages the DevTools connection keeps belong to the
  // benchmark, not to the app: both are dropped before each measure.
  await page.evaluate(() => {
    const w = window as W;
    if (w.__wtNavProbe) w.__wtNavProbe.log.length = 0;
    if (w.__wtScanProbe) {
      w.__wtScanProbe.analyses.length = 0;
      delete w.__wtScanProbe.video;
    }
  });
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => (window as W).gc?.());
    await cdp.send('HeapProfiler.collectGarbage');
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents };
}

const top = (page: Page) => page.evaluate(() => (window as W).__wtNavProbe!.stack().at(-1));

/** Waits until `name` is on top and drawn (its section in the document and no route leaving). */
async function waitTop(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => (window as W).__wtNavProbe!.stack().at(-1) === n && document.querySelectorAll('section.kit-route').length > 0 && !document.querySelector('section.kit-route[data-phase="leave"]'),
    name,
    { timeout: 20_000 },
  );
}

async function back(page: Page, to = '/home'): Promise<void> {
  for (let i = 0; i < 5 && (await top(page)) !== to; i++) {
    await page.evaluate(() => history.back());
    await page.waitForFunction((t) => (window as W).__wtNavProbe!.stack().at(-1) === t, to, { timeout: 5_000 }).catch(() => undefined);
  }
  await waitTop(page, to);
}

async function push(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(({ name, args }) => void (window as W).__wtNavProbe!.push(name, args), { name, args });
  await waitTop(page, name);
}

async function screens(page: Page): Promise<void> {
  for (const name of SCREENS) {
    await push(page, name);
    await back(page);
  }
}

/**
 * A drawn road marker whose icon a tap reaches, in page coordinates: the one with `id` when it is
 * still free to tap (the camera centres on a tapped marker, so the same one stays in reach).
 */
function roadMarker(page: Page, id?: string): Promise<{ id: string; x: number; y: number }> {
  return page.evaluate((id) => {
    const { L, layer } = (window as W).__wtMapProbe!;
    const box = document.querySelector('[data-testid=map-view]')!.getBoundingClientRect();
    const drawn = layer.drawnMarkers();
    for (const d of [...drawn.filter((m) => m.id === id), ...drawn]) {
      const y = d.y - 19;
      if (!d.icon.includes('map_road') || d.x < 30 || y < 60 || d.x > box.width - 80 || y > box.height * 0.6) continue;
      if (layer.hitTest(L.point(d.x, y))?.id === d.id) return { id: d.id, x: box.left + d.x, y: box.top + y };
    }
    throw new Error('no road marker free to tap');
  }, id);
}

const panelOpen = (page: Page, open: boolean, timeout = 10_000) =>
  page.waitForFunction((o) => (document.querySelector('[data-testid=detail-panel]')?.getAttribute('data-open') === 'true') === o, open, { timeout });

/** Taps a road marker until the panel opens (a tap while the map still moves may land beside it). */
async function openPanel(page: Page, id?: string): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    const at = await roadMarker(page, id);
    await page.touchscreen.tap(at.x, at.y);
    try {
      await panelOpen(page, true, 3_000);
      return at.id;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

async function panels(page: Page, times: number): Promise<void> {
  await push(page, '/map');
  await page.waitForFunction(() => ((window as W).__wtMapProbe?.layer.drawnMarkers().length ?? 0) > 0, null, { timeout: 20_000 });
  let id: string | undefined;
  for (let i = 0; i < times; i++) {
    id = await openPanel(page, id);
    await page.evaluate(() => history.back());
    await panelOpen(page, false);
  }
  await back(page);
}

async function webPages(page: Page, origin: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await push(page, '/webView', { title: '用户协议', url: origin + SERVICE_PAGE, type: 0, needLocation: false });
    await page.waitForFunction(() => !!document.querySelector('section.kit-route[data-route="/webView"] iframe'), null, { timeout: 10_000 });
    await back(page);
  }
}

async function scans(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await push(page, '/scan');
    await waitTop(page, '/webView');
    await back(page);
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const signed = (n: number, text: string) => `${n >= 0 ? '+' : ''}${text}`;

const dist = buildApp({ probe: true, reuseEnv: 'BENCH_PROBE_DIST' });
const work = mkdtempSync(join(tmpdir(), 'wt-bench-soak-'));
const server = await startStandIn(dist, undefined, takePort());
const video = join(work, 'ticket.y4m');
writeQrVideo(`http://${new URL(server.origin).host}/app-h5/#/scan?info=2_浙A12345_0`, video, { blankFrames: 2, frames: 30 });
const context = await chromium.launchPersistentContext(join(work, 'profile'), {
  executablePath: findChromium(),
  args: [
    '--disable-gpu', '--no-first-run', '--js-flags=--expose-gc',
    '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`,
  ],
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
});
try {
  await context.grantPermissions(['camera'], { origin: server.origin });
  await allowCompiledFunctions(context);
  await context.addInitScript((storage: Record<string, string>) => {
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  }, CONSENTED);
  const page = context.pages()[0] ?? (await context.newPage());
  await loginBySms(page, server.origin, PHONE);
  await waitTop(page, '/home');
  const cdp = await context.newCDPSession(page);

  const steps: [string, (times: number) => Promise<void>, number][] = [
    ['screens', async (n) => { for (let i = 0; i < n; i++) await screens(page); }, ROUNDS],
    ['panel', (n) => panels(page, n), PANELS],
    ['web pages', (n) => webPages(page, server.origin, n), PAGES],
    ['scans', (n) => scans(page, n), SCANS],
  ];
  const warmups = steps.map(([name, , times]) => [name, Math.max(1, Math.ceil(times * WARMUP))] as const);
  console.log(`warm-up (the start is measured after it): ${warmups.map(([name, n]) => `${name} ×${n}`).join(', ')} ...`);
  for (const [i, [, run]] of steps.entries()) await run(warmups[i][1]);
  const start = await measure(page, cdp);
  console.log(`start: heap ${mb(start.heap)}, ${start.nodes} nodes, ${start.listeners} listeners, ${start.documents} documents`);
  let last = start;
  for (const [name, run, times] of steps) {
    const began = Date.now();
    await run(times);
    const now = await measure(page, cdp);
    console.log(
      `after ${name} ×${times} (${((Date.now() - began) / 1000).toFixed(0)} s): heap ${signed(now.heap - last.heap, mb(now.heap - last.heap))}, ` +
        `nodes ${signed(now.nodes - last.nodes, String(now.nodes - last.nodes))}, listeners ${signed(now.listeners - last.listeners, String(now.listeners - last.listeners))}, ` +
        `documents ${now.documents}`,
    );
    last = now;
  }
  const end = last;
  const heapGrowth = end.heap - start.heap;
  const rows: BenchRow[] = [
    {
      figure: 'soak: JS heap after a day of use vs after the warm-up',
      app: mb(end.heap),
      floor: mb(start.heap),
      ratio: signed(heapGrowth, mb(heapGrowth)),
      target: `<= +${HEAP_TARGET_MB} MB`,
      holds: heapGrowth <= HEAP_TARGET_MB * 1024 * 1024,
    },
    { figure: 'soak: DOM nodes', app: String(end.nodes), floor: String(start.nodes), ratio: signed(end.nodes - start.nodes, String(end.nodes - start.nodes)), target: '<= start', holds: end.nodes <= start.nodes },
    {
      figure: 'soak: event listeners',
      app: String(end.listeners),
      floor: String(start.listeners),
      ratio: signed(end.listeners - start.listeners, String(end.listeners - start.listeners)),
      target: '<= start',
      holds: end.listeners <= start.listeners,
    },
  ];
  console.log('');
  printTable(rows);
  emitRows(rows);
} finally {
  await context.close();
  await server.stop();
  rmSync(work, { recursive: true, force: true });
  if (!process.env.BENCH_PROBE_DIST) rmSync(dirname(dist), { recursive: true, force: true });
}
