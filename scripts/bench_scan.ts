// Scanner benchmark: how long the app takes from the first camera frame that shows a ticket code to
// the pay page's route being pushed, next to the time the decoder itself spends on the picture
// that carried the code in the same run; and the longest frame of the scan line while scanning.
//
//   npm run bench:scan [-- --runs 7 --throttle 4 --port 8915]
//
// The app is the release flavour built with the test probes (VITE_E2E_PROBE=1: the navigation log
// and the scanner's analyses) into a temporary folder (or the folder in BENCH_PROBE_DIST, which
// `npm run bench` sets), served by the stand-in. Each run is its own Chromium with a fake camera
// playing a video of blank frames followed by frames showing the code; a run counts only when the
// camera showed a blank frame before the code. Chromium slows only a page's main thread, not its
// workers, so the decoding worker of these builds stretches each decode by the same factor.
//
// Spans: from the first video frame showing the code (its presentation time) to the navigation
// probe's record of "/webView" on top; the decoder's own time is what the worker reports for the
// picture that gave the code. Targets: the median span at most 500 ms (one analysis period) +
// 1.5 x the decoder's median; no animation frame over 50 ms while pictures are decoded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { writeQrVideo } from './qr_video.mjs';
import { allowCompiledFunctions, buildApp, CONSENTED, emitRows, loginBySms, median, ms, printTable, RUNS, startStandIn, takePort, THROTTLE, throttle, type BenchRow } from './bench/common';
import type { ScanProbe } from '../src/platform/scanner/web_probe';
import type { NavProbe } from '../src/platform/web_nav_probe_types';

const PERIOD_MS = 500;
const FRAME_TARGET_MS = 50;
const PHONE = '13800000000';

type ProbeWindow = Window & { __wtScanProbe?: ScanProbe; __wtNavProbe?: NavProbe };

interface Run {
  valid: boolean;
  codeToRoute?: number;
  decodeMs?: number;
  longestFrame?: number;
  analyses?: number;
}

// In the page, from the scanner being opened: watches the camera frames (a code shows as dark
// pixels on a light frame) and the animation frames, until the pay page's route is on top.
function watchRun(): Promise<Run> {
  return new Promise((done, fail) => {
    const w = window as ProbeWindow;
    const small = new OffscreenCanvas(64, 48);
    const ctx = small.getContext('2d', { willReadFrequently: true })!;
    const frames: number[] = [];
    let running = true;
    let sawBlank = false;
    let codeAt: number | undefined;
    let videoWatched: HTMLVideoElement | undefined;
    const finish = (error: string | undefined, routeAt?: number) => {
      running = false;
      clearTimeout(giveUp);
      if (error) return fail(new Error(error));
      const analyses = w.__wtScanProbe?.analyses ?? [];
      const hit = analyses.find((a) => a.texts.length > 0);
      if (codeAt === undefined || !hit || routeAt === undefined) return done({ valid: false });
      // Frames from the first analysis to the code's result: the scan line's frames while pictures are decoded.
      const from = analyses[0]?.startedAt ?? codeAt;
      let longest = 0;
      for (let i = 1; i < frames.length; i++) if (frames[i] > from && frames[i - 1] < hit.doneAt) longest = Math.max(longest, frames[i] - frames[i - 1]);
      done({ valid: true, codeToRoute: routeAt - codeAt, decodeMs: hit.decodeMs, longestFrame: longest, analyses: analyses.length });
    };
    const giveUp = setTimeout(() => finish('no pay page within 15 s'), 15_000);
    const onFrame = (video: HTMLVideoElement) => (now: number, meta: VideoFrameCallbackMetadata) => {
      if (!running) return;
      ctx.drawImage(video, 0, 0, 64, 48);
      const px = ctx.getImageData(0, 0, 64, 48).data;
      let dark = false;
      for (let i = 0; i < px.length && !dark; i += 4) dark = px[i] < 90;
      const shownAt = Math.min(now, meta.presentationTime ?? now, meta.captureTime ?? now);
      if (!dark) sawBlank = true;
      else if (sawBlank && codeAt === undefined) codeAt = shownAt;
      video.requestVideoFrameCallback(onFrame(video));
    };
    const tick = (now: number) => {
      frames.push(now);
      if (!running) return;
      const video = w.__wtScanProbe?.video;
      if (video && video !== videoWatched && video.readyState >= 2) {
        videoWatched = video;
        video.requestVideoFrameCallback(onFrame(video));
      }
      const top = w.__wtNavProbe?.log.find((r) => r.kind === 'top' && r.name === '/webView');
      if (top) return finish(undefined, top.at);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function oneRun(page: Page, cdp: CDPSession, origin: string): Promise<Run> {
  await page.goto('about:blank');
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => location.hash.startsWith('#/home'), null, { timeout: 30_000 });
  await page.waitForTimeout(300);
  await throttle(cdp);
  const watching = page.evaluate(watchRun);
  await page.locator('section.kit-route[data-route="/home"]').getByText('扫一扫', { exact: true }).tap();
  const result = await watching;
  await throttle(cdp, 1);
  return result;
}

const dist = buildApp({ probe: true, reuseEnv: 'BENCH_PROBE_DIST' });
const work = mkdtempSync(join(tmpdir(), 'wt-bench-scan-'));
const server = await startStandIn(dist, undefined, takePort());
const host = new URL(server.origin).host;
let context: BrowserContext | undefined;
try {
  const profile = join(work, 'profile');
  const launch = (video: string) =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    });
  console.log(`measuring ${RUNS} scans of a ticket code (CPU slowed ${THROTTLE}x, one analysis every ${PERIOD_MS} ms) ...`);
  const runs: Required<Run>[] = [];
  let tries = 0;
  while (runs.length < RUNS && tries < RUNS * 3) {
    // Each run its own browser, its video 3 s to 3.4 s without the code and then 1.5 s with it, so
    // that the code shows up at a different point of the analysis period from run to run.
    const video = join(work, `ticket-${tries}.y4m`);
    writeQrVideo(`http://${host}/app-h5/#/scan?info=2_浙A12345_0`, video, { blankFrames: 30 + (tries % 5), frames: 15 });
    tries++;
    context = await launch(video);
    await context.grantPermissions(['camera'], { origin: server.origin });
    await allowCompiledFunctions(context);
    await context.addInitScript(
      ({ storage, slowdown }) => {
        for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
        // The CPU slowdown reaches the page's main thread only: the decoding worker is slowed alike.
        (window as ProbeWindow).__wtScanProbe = { analyses: [], workerSlowdown: slowdown };
      },
      { storage: CONSENTED, slowdown: THROTTLE },
    );
    const page = context.pages()[0] ?? (await context.newPage());
    if (tries === 1) await loginBySms(page, server.origin, PHONE);
    const cdp = await context.newCDPSession(page);
    const r = await oneRun(page, cdp, server.origin);
    await context.close();
    context = undefined;
    if (!r.valid) continue;
    runs.push(r as Required<Run>);
    console.log(`  run ${runs.length}: code to route ${ms(r.codeToRoute!)}, decoder ${ms(r.decodeMs!)}, longest frame ${ms(r.longestFrame!)} (${r.analyses} pictures analysed)`);
  }
  if (runs.length < RUNS) throw new Error(`only ${runs.length} valid runs in ${tries} tries`);
  const codeToRoute = median(runs.map((r) => r.codeToRoute));
  const decoder = median(runs.map((r) => r.decodeMs));
  const longest = Math.max(...runs.map((r) => r.longestFrame));
  const target = PERIOD_MS + 1.5 * decoder;
  const rows: BenchRow[] = [
    {
      figure: 'scan: camera frame with a ticket code to the pay page',
      app: ms(codeToRoute),
      floor: `decoder ${ms(decoder)}`,
      ratio: '—',
      target: `<= ${ms(target)} (500 + 1.5x decoder)`,
      holds: codeToRoute <= target,
    },
    { figure: 'scan: longest frame of the scan line while decoding', app: ms(longest), floor: '—', ratio: '—', target: `<= ${FRAME_TARGET_MS} ms`, holds: longest <= FRAME_TARGET_MS },
  ];
  console.log('');
  printTable(rows);
  emitRows(rows);
} finally {
  await context?.close();
  await server.stop();
  rmSync(work, { recursive: true, force: true });
  if (!process.env.BENCH_PROBE_DIST) rmSync(dirname(dist), { recursive: true, force: true });
}
