#!/usr/bin/env node
// Scanner benchmark: how long the app takes from the first camera frame that shows a ticket code to
// the pay page's route being pushed, next to the time the decoder itself spends on the picture
// that carried the code in the same run; and the longest frame of the scan line while scanning.
//
//   npm run bench:scan [-- --runs 7 --throttle 4 --no-build]
//
// It builds the release flavour with the test probes (VITE_E2E_PROBE=1: the navigation log, the
// scanner's analyses and the stand-in web page route) into a temporary folder, serves it with the
// stand-in (in-memory database), and drives the Chromium on PATH (or CHROME_PATH) with a fake
// camera playing a video of blank frames followed by frames showing the code. A run counts only
// when the camera showed a blank frame before the code. Chromium slows only a page's main thread,
// not its workers, so the decoding worker of these builds stretches each decode by the same factor.
// Targets: code-to-route median at most 500 ms + 1.5 x the decoder median; no frame over 50 ms.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { writeQrVideo } from './qr_video.mjs';

const root = join(import.meta.dirname, '..');

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}
const RUNS = Math.max(7, Number(option('runs', 7)));
const THROTTLE = Number(option('throttle', 4));
const BUILD = !process.argv.includes('--no-build');
const PERIOD_MS = 500;
const FRAME_TARGET_MS = 50;
const PHONE = '13800000000';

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

/** A looping video: `blank` frames without a code, then `coded` frames showing `text` (10 frames a second). */
function codeVideo(text, file, blank, coded) {
  writeQrVideo(text, file, { frames: coded, blankFrames: blank });
}

function startServer(staticDir) {
  const script = `
    import { buildServer } from './server/app.ts';
    const app = await buildServer({ dbPath: ':memory:', reset: true, dev: true, staticDir: ${JSON.stringify(staticDir)} });
    await app.listen({ host: '127.0.0.1', port: 0 });
    console.log('LISTENING ' + app.server.address().port);
    process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
  `;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolveStart, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('stand-in did not start within 60 s')), 60_000);
    child.stdout.on('data', (d) => {
      out += d;
      const m = /LISTENING (\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolveStart({
          origin: `http://127.0.0.1:${m[1]}`,
          host: `127.0.0.1:${m[1]}`,
          stop: () => new Promise((r) => { child.once('exit', r); child.kill('SIGTERM'); }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
  });
}

async function logIn(page, origin) {
  await page.goto(`${origin}/#/login`);
  const screen = page.locator('section.kit-route[data-route="/login"]');
  await screen.getByPlaceholder('请输入手机号').fill(PHONE);
  await screen.getByTestId('send-code').click();
  let code;
  for (let i = 0; i < 50 && !code; i++) {
    const res = await page.request.get(`${origin}/__dev/sms?phone=${PHONE}`);
    if (res.ok()) code = (await res.json()).code;
    else await page.waitForTimeout(100);
  }
  await screen.getByPlaceholder('请输入验证码').fill(code);
  await screen.getByTestId('consent').click();
  await screen.getByRole('button', { name: '登录/注册' }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/home'), null, { timeout: 30_000 });
}

// In the page, from the scanner being opened: watches the camera frames (a code shows as dark
// pixels on a light frame) and the animation frames, until the pay page's route is on top.
function watchRun() {
  return new Promise((done, fail) => {
    const probe = () => window.__wtScanProbe;
    const nav = window.__wtNavProbe;
    const small = new OffscreenCanvas(64, 48);
    const ctx = small.getContext('2d', { willReadFrequently: true });
    const frames = [];
    let running = true;
    let sawBlank = false;
    let codeAt;
    let videoWatched;
    const giveUp = setTimeout(() => finish('timeout'), 15_000);
    const tick = (now) => {
      frames.push(now);
      if (!running) return;
      const video = probe()?.video;
      if (video && video !== videoWatched && video.readyState >= 2 && 'requestVideoFrameCallback' in video) {
        videoWatched = video;
        const onFrame = (now2, meta) => {
          if (!running) return;
          ctx.drawImage(video, 0, 0, 64, 48);
          const px = ctx.getImageData(0, 0, 64, 48).data;
          let dark = false;
          for (let i = 0; i < px.length && !dark; i += 4) dark = px[i] < 90;
          const shownAt = Math.min(now2, meta.presentationTime ?? now2, meta.captureTime ?? now2);
          if (!dark) sawBlank = true;
          else if (sawBlank && codeAt === undefined) codeAt = shownAt;
          video.requestVideoFrameCallback(onFrame);
        };
        video.requestVideoFrameCallback(onFrame);
      }
      const top = nav.log.find((r) => r.kind === 'top' && r.name === '/webView');
      if (top) return finish(undefined, top.at);
      requestAnimationFrame(tick);
    };
    const finish = (error, routeAt) => {
      running = false;
      clearTimeout(giveUp);
      if (error) return fail(new Error(error));
      const analyses = probe()?.analyses ?? [];
      const hit = analyses.find((a) => a.texts.length > 0);
      if (codeAt === undefined || !hit) return done({ valid: false });
      // Animation frames from the camera running to the code's result: the scan line's frames while pictures are decoded.
      const from = analyses[0]?.startedAt ?? codeAt;
      let longest = 0;
      for (let i = 1; i < frames.length; i++) if (frames[i] > from && frames[i - 1] < hit.doneAt) longest = Math.max(longest, frames[i] - frames[i - 1]);
      done({ valid: true, codeToRoute: routeAt - codeAt, decodeMs: hit.decodeMs, longestFrame: longest, analyses: analyses.length });
    };
    requestAnimationFrame(tick);
  });
}

async function oneRun(page, cdp, origin) {
  await page.goto('about:blank');
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => location.hash.startsWith('#/home'), null, { timeout: 30_000 });
  await page.waitForTimeout(300);
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const watching = page.evaluate(watchRun);
  await page.locator('section.kit-route[data-route="/home"]').getByText('扫一扫', { exact: true }).click();
  const result = await watching;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return result;
}

const work = mkdtempSync(join(tmpdir(), 'bench-scan-'));
const dist = join(work, 'dist');
let server;
let browser;
try {
  if (BUILD || !existsSync(join(root, 'dist', 'index.html'))) {
    console.log('building the release flavour with the test probes ...');
    execFileSync('npx', ['vite', 'build', '--mode', 'release', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_E2E_PROBE: '1' },
    });
  }
  server = await startServer(BUILD ? dist : join(root, 'dist'));
  const profile = join(work, 'profile');
  const launch = (video) =>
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
  const runs = [];
  let tries = 0;
  while (runs.length < RUNS && tries < RUNS * 3) {
    // Each run its own browser, its video 3 s to 3.4 s without the code and then 1.5 s with it, so
    // that the code shows up at a different point of the analysis period from run to run.
    const video = join(work, `ticket-${tries}.y4m`);
    codeVideo(`http://${server.host}/app-h5/#/scan?info=2_浙A12345_0`, video, 30 + (tries % 5), 15);
    tries++;
    browser = await launch(video);
    await browser.grantPermissions(['camera'], { origin: server.origin });
    await browser.addInitScript((slowdown) => {
      localStorage.setItem('wt.spIsFirstOpenKey', 'b:true');
      localStorage.setItem('wt.isAgree', 'b:true');
      // The CPU slowdown below reaches the page's main thread only: the decoding worker is slowed alike.
      window.__wtScanProbe = { analyses: [], workerSlowdown: slowdown };
    }, THROTTLE);
    const page = browser.pages()[0] ?? (await browser.newPage());
    if (tries === 1) await logIn(page, server.origin);
    const cdp = await browser.newCDPSession(page);
    const r = await oneRun(page, cdp, server.origin);
    await browser.close();
    browser = undefined;
    if (!r.valid) continue;
    runs.push(r);
    console.log(`  run ${runs.length}: code to route ${r.codeToRoute.toFixed(0)} ms, decoder ${r.decodeMs.toFixed(0)} ms, longest frame ${r.longestFrame.toFixed(1)} ms (${r.analyses} pictures analysed)`);
  }
  if (runs.length < RUNS) throw new Error(`only ${runs.length} valid runs in ${tries} tries`);
  const codeToRoute = median(runs.map((r) => r.codeToRoute));
  const decoder = median(runs.map((r) => r.decodeMs));
  const longest = Math.max(...runs.map((r) => r.longestFrame));
  const target = PERIOD_MS + 1.5 * decoder;
  console.log('');
  console.log('code to route (median)   decoder alone (median)   target (500 + 1.5 x decoder)   longest frame (all runs)');
  console.log(`${codeToRoute.toFixed(0).padStart(19)} ms   ${decoder.toFixed(0).padStart(19)} ms   ${target.toFixed(0).padStart(27)} ms   ${longest.toFixed(1).padStart(20)} ms`);
  const ok = codeToRoute <= target && longest <= FRAME_TARGET_MS;
  console.log(ok ? 'targets met' : 'TARGETS MISSED');
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser?.close();
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
}
