#!/usr/bin/env node
// Script bridge benchmark: a service page of the stand-in sends a text on a channel and the app
// answers with a script call (page -> app -> page), timed against a raw postMessage round trip
// between the same two documents, in one run, alternating, for a small text and a 100 KB one.
//
//   npm run bench:bridge [-- --pairs 40 --throttle 4]
//
// It builds a page holding the app's web page driver and bootstrap (scripts/bench-bridge/), serves
// it with the stand-in (in-memory database) and drives the Chromium on PATH (or CHROME_PATH) with
// the CPU slowed down. Target: the bridge at most 3 times the raw round trip.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const root = join(import.meta.dirname, '..');

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}
const PAIRS = Math.max(20, Number(option('pairs', 40)));
const THROTTLE = Number(option('throttle', 4));
const RATIO_TARGET = 3;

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

function startServer(staticDir) {
  const script = `
    import { buildServer } from './server/app.ts';
    const app = await buildServer({ dbPath: ':memory:', reset: true, dev: true, staticDir: ${JSON.stringify(staticDir)} });
    await app.listen({ host: '127.0.0.1', port: 0 });
    console.log('LISTENING ' + app.server.address().port);
    process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
  `;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('stand-in did not start within 60 s')), 60_000);
    child.stdout.on('data', (d) => {
      out += d;
      const m = /LISTENING (\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ origin: `http://127.0.0.1:${m[1]}`, stop: () => new Promise((r) => { child.once('exit', r); child.kill('SIGTERM'); }) });
      }
    });
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
  });
}

// In the page's frame: `pairs` alternating round trips of each kind with one text, timed in the page.
function measure(frame, text, pairs) {
  return frame.evaluate(
    async ({ text, pairs }) => {
      const h5 = window.__wtH5;
      // Every message differs from the ones before, so nothing the browser caches is reused.
      let seq = 0;
      const next = () => `${text.slice(0, Math.max(0, text.length - 6))}${String(++seq).padStart(6, '0')}`;
      const bridge = () =>
        new Promise((resolve) => {
          const t0 = performance.now();
          h5.dispatch = (call) => {
            if (call.fn !== 'toScanResult') return;
            h5.dispatch = null;
            h5.calls.length = 0;
            resolve(performance.now() - t0);
          };
          window.ScanBridge.postMessage(next());
        });
      const raw = () =>
        new Promise((resolve) => {
          const t0 = performance.now();
          const onMessage = (event) => {
            if (event.source !== window.parent || event.data?.type !== 'bench-raw-echo') return;
            window.removeEventListener('message', onMessage);
            resolve(performance.now() - t0);
          };
          window.addEventListener('message', onMessage);
          window.parent.postMessage({ type: 'bench-raw', text: next() }, location.origin);
        });
      // The app's answer must reach the page exactly.
      const check = await new Promise((resolve) => {
        h5.dispatch = (call) => { h5.dispatch = null; resolve(call.json); };
        window.ScanBridge.postMessage(text);
      });
      if (JSON.parse(check).code !== text) throw new Error('the script call changed the text');
      for (let i = 0; i < 5; i++) { await bridge(); await raw(); }
      const out = { bridge: [], raw: [] };
      for (let i = 0; i < pairs; i++) {
        if (i % 2 === 0) { out.bridge.push(await bridge()); out.raw.push(await raw()); }
        else { out.raw.push(await raw()); out.bridge.push(await bridge()); }
      }
      return out;
    },
    { text, pairs },
  );
}

const outDir = mkdtempSync(join(tmpdir(), 'wt-bench-bridge-'));
let server;
let browser;
try {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'scripts/bench-bridge'),
    publicDir: join(root, 'public'),
    mode: 'release',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  server = await startServer(outDir);
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  await page.goto(`${server.origin}/`);
  await page.waitForFunction(() => typeof window.benchReady === 'string', null, { timeout: 30_000 });
  const frame = page.frames().find((f) => f !== page.mainFrame());
  await frame.waitForFunction(() => typeof window.ScanBridge?.postMessage === 'function' && window.__wtH5);
  const cdp = await context.newCDPSession(page);
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  const unit = '{"plate":"浙A·12345","note":"it\'s \\"quoted\\" \\\\ back"},';
  const sizes = [
    ['small (28 B)', 'ASE-1006-蔚汀-it\'s "ok"'],
    ['100 KB', unit.repeat(Math.ceil(102_400 / unit.length)).slice(0, 102_400)],
  ];
  console.log(`bridge round trip vs raw postMessage, CPU slowed ${THROTTLE}x, medians of ${PAIRS} alternating pairs`);
  console.log('| message | raw (ms) | bridge (ms) | ratio |');
  console.log('|---|---|---|---|');
  let ok = true;
  for (const [label, text] of sizes) {
    const r = await measure(frame, text, PAIRS);
    const raw = median(r.raw);
    const bridge = median(r.bridge);
    const ratio = bridge / raw;
    ok &&= ratio <= RATIO_TARGET;
    console.log(`| ${label} | ${raw.toFixed(3)} | ${bridge.toFixed(3)} | ${ratio.toFixed(2)} |`);
  }
  console.log(ok ? `within the target (at most ${RATIO_TARGET}x)` : `OVER the target of ${RATIO_TARGET}x`);
  if (!ok) process.exitCode = 1;
} finally {
  await browser?.close();
  await server?.stop();
  rmSync(outDir, { recursive: true, force: true });
}
