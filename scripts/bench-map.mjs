#!/usr/bin/env node
// Parking map benchmark: how long the map takes from the arrival of the road-section list to the
// markers being painted, for 1,000 and 5,000 sections of the stand-in's many-spots seed, next to
// the time Leaflet itself needs to add the same markers with the same icons in the same page.
//
//   npm run bench:map [-- --runs 7 --throttle 4 --sizes 1000,5000 --no-build --profile]
//
// --profile builds without minifying and prints, for one refresh at the largest size, the functions
// that took the most time of their own (a CPU profile of the page).
//
// It builds the release flavour into a temporary folder, serves it with the stand-in (in-memory
// database), and drives the Chromium on PATH (or CHROME_PATH). Targets: ratio at most 1.5 and no
// main-thread task over 100 ms at 5,000 spots.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const root = join(import.meta.dirname, '..');

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}
const RUNS = Math.max(5, Number(option('runs', 7)));
const THROTTLE = Number(option('throttle', 4));
const SIZES = String(option('sizes', '1000,5000')).split(',').map(Number);
const BUILD = !process.argv.includes('--no-build');
const PROFILE = process.argv.includes('--profile');
const RATIO_TARGET = 1.5;
const TASK_TARGET_MS = 100;

function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      /* next */
    }
  }
  throw new Error('No Chromium found: install one (Debian: apt-get install chromium) or set CHROME_PATH.');
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Starts the stand-in with `sections` road sections on a free port; resolves with its origin and a stop function. */
function startServer(staticDir, sections) {
  const script = `
    import { buildServer } from './server/app.ts';
    const app = await buildServer({ dbPath: ':memory:', reset: true, roadSections: ${sections}, dev: true, staticDir: ${JSON.stringify(staticDir)} });
    await app.listen({ host: '127.0.0.1', port: 0 });
    console.log('LISTENING ' + app.server.address().port);
    process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
  `;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('stand-in did not start within 60 s')), 60_000);
    child.stdout.on('data', (d) => {
      out += d;
      const m = /LISTENING (\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({
          origin: `http://127.0.0.1:${m[1]}`,
          stop: () => new Promise((r) => { child.once('exit', r); child.kill('SIGTERM'); }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
  });
}

// In the page: one refresh of the road sections through the app (the "道路" button), timed from the
// list's arrival (its response fully received) to the frame after the markers were drawn.
async function appRun(page) {
  return page.evaluate(async () => {
    const el = document.querySelector('[data-testid=map-view]');
    const button = [...document.querySelectorAll('.map-right-button')].find((b) => b.textContent.includes('道路'));
    performance.clearResourceTimings();
    const tasks = [];
    const observer = new PerformanceObserver((l) => tasks.push(...l.getEntries().map((e) => e.duration)));
    observer.observe({ type: 'longtask' });
    const listEntry = () =>
      performance.getEntriesByType('resource').find((e) => e.name.includes('/app-inf/sectionInfo/list'));
    const painted = new Promise((resolve) => {
      const onPaint = (e) => {
        // Paints before the answer (none are expected) do not count.
        if (!listEntry()) return;
        el.removeEventListener('wt-markers-painted', onPaint);
        requestAnimationFrame(() => setTimeout(() => resolve({ at: performance.now(), count: e.detail.count })));
      };
      el.addEventListener('wt-markers-painted', onPaint);
    });
    button.click();
    const done = await painted;
    await new Promise((r) => setTimeout(r, 50));
    observer.disconnect();
    return { ms: done.at - listEntry().responseEnd, drawn: done.count, maxTask: Math.max(0, ...tasks) };
  });
}

// In the page: Leaflet's own markers (one DOM marker per spot, the same icon pictures, size and
// anchor) for the markers the app shows, timed from the first add to the frame after the last.
async function floorRun(page) {
  return page.evaluate(async () => {
    const { L, map, layer } = window.__wtMapProbe;
    const markers = layer.markers;
    const icons = new Map();
    const iconFor = (url) => {
      if (!icons.has(url)) icons.set(url, L.icon({ iconUrl: url, iconSize: [30, 38], iconAnchor: [15, 38] }));
      return icons.get(url);
    };
    const t0 = performance.now();
    const added = markers.map((m) => L.marker([m.position.latitude, m.position.longitude], { icon: iconFor(m.icon) }).addTo(map));
    const t1 = await new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()))));
    for (const m of added) m.remove();
    await new Promise((r) => setTimeout(r, 50));
    return { ms: t1 - t0, count: added.length };
  });
}

// In the page: the whole city at zoom 12, then a pan, each timed to the frame after the markers'
// new picture is on screen.
async function panZoomRun(page) {
  return page.evaluate(async () => {
    const { map } = window.__wtMapProbe;
    const el = document.querySelector('[data-testid=map-view]');
    const tasks = [];
    const observer = new PerformanceObserver((l) => tasks.push(...l.getEntries().map((e) => e.duration)));
    observer.observe({ type: 'longtask' });
    const painted = () =>
      new Promise((r) => el.addEventListener('wt-markers-painted', () => requestAnimationFrame(() => setTimeout(r)), { once: true }));
    const center = map.getCenter();
    const zoom = map.getZoom();
    let p = painted();
    const t0 = performance.now();
    map.setView(center, 12, { animate: false });
    await p;
    const zoomMs = performance.now() - t0;
    p = painted();
    const t1 = performance.now();
    map.panBy([120, 80], { animate: false });
    await p;
    const panMs = performance.now() - t1;
    p = painted();
    map.setView(center, zoom, { animate: false });
    await p;
    await new Promise((r) => setTimeout(r, 50));
    observer.disconnect();
    return { zoomMs, panMs, maxTask: Math.max(0, ...tasks) };
  });
}

/** One refresh under the CPU profiler; prints the heaviest functions by self time. */
async function profileRun(cdp, page) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await appRun(page);
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++) {
    const f = byId.get(profile.samples[i]).callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  }
  console.log('  heaviest functions (self time, one refresh):');
  for (const [k, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${k}`);
}

async function benchSize(browser, staticDir, sections) {
  const server = await startServer(staticDir, sections);
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  await context.addInitScript(() => {
    localStorage.setItem('wt.spIsFirstOpenKey', 'b:true');
    localStorage.setItem('wt.isAgree', 'b:true');
    window.__WT_MAP_PROBE__ = true;
  });
  try {
    const page = await context.newPage();
    await page.goto(`${server.origin}/#/map`);
    await page.waitForFunction(() => window.__wtMapProbe?.layer.markers.length > 0, null, { timeout: 60_000 });
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // One warm-up of each, so that icons are decoded and code is compiled.
    await appRun(page);
    await floorRun(page);
    const app = [];
    const floor = [];
    let spots = 0;
    let drawn = 0;
    for (let i = 0; i < RUNS; i++) {
      const a = await appRun(page);
      const f = await floorRun(page);
      app.push(a);
      floor.push(f.ms);
      spots = f.count;
      drawn = a.drawn;
    }
    if (PROFILE && sections === Math.max(...SIZES)) await profileRun(cdp, page);
    const pz = await panZoomRun(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      sections,
      spots,
      drawn,
      app: median(app.map((a) => a.ms)),
      floor: median(floor),
      maxTask: Math.max(...app.map((a) => a.maxTask)),
      pz,
    };
  } finally {
    await context.close();
    await server.stop();
  }
}

const work = mkdtempSync(join(tmpdir(), 'bench-map-'));
const dist = join(work, 'dist');
try {
  if (BUILD || !existsSync(join(root, 'dist', 'index.html'))) {
    console.log('building the release flavour ...');
    const args = ['vite', 'build', '--mode', 'release', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'];
    if (PROFILE) args.push('--minify', 'false');
    execFileSync('npx', args, { cwd: root, stdio: 'inherit' });
  }
  const staticDir = BUILD ? dist : join(root, 'dist');
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const results = [];
  try {
    for (const n of SIZES) {
      console.log(`measuring ${n} road sections (${RUNS} runs, CPU slowed ${THROTTLE}x) ...`);
      results.push(await benchSize(browser, staticDir, n));
    }
  } finally {
    await browser.close();
  }
  console.log('');
  console.log('spots   on screen   app median   Leaflet floor   ratio   longest task   zoom-out 12   pan   longest pan/zoom task');
  let ok = true;
  for (const r of results) {
    const ratio = r.app / r.floor;
    console.log(
      `${String(r.spots).padStart(5)}   ${String(r.drawn).padStart(9)}   ${r.app.toFixed(1).padStart(7)} ms   ${r.floor.toFixed(1).padStart(10)} ms   ${ratio.toFixed(2).padStart(5)}   ${r.maxTask.toFixed(0).padStart(9)} ms   ${r.pz.zoomMs.toFixed(1).padStart(8)} ms   ${r.pz.panMs.toFixed(1)} ms   ${r.pz.maxTask.toFixed(0)} ms`,
    );
    if (ratio > RATIO_TARGET) ok = false;
    if (r.sections >= 5000 && Math.max(r.maxTask, r.pz.maxTask) > TASK_TARGET_MS) ok = false;
  }
  console.log('');
  console.log(`targets: ratio <= ${RATIO_TARGET}; no main-thread task over ${TASK_TARGET_MS} ms at 5,000 spots: ${ok ? 'met' : 'NOT met'}`);
  process.exitCode = ok ? 0 : 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
