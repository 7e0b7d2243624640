// Script bridge benchmark: a service page of the stand-in sends a text on a channel and the app
// answers with a script call (page -> app -> page), timed against a raw postMessage round trip
// between the same two documents, in one run, alternating, for a small text and a 100 KB one.
//
//   npm run bench:bridge [-- --pairs 40 --throttle 4 --port 8915]
//
// It builds a page holding the app's web page driver and bootstrap (scripts/bench-bridge/), serves
// it with the stand-in and drives the Chromium on PATH (or CHROME_PATH) with the CPU slowed down.
// Spans, both timed in the service page: from posting the text to the app's script call arriving
// in the page, and from posting it to the parent to the parent's echo arriving.
// Target: the bridge at most 3 times the raw round trip.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { build } from 'vite';
import { allowCompiledFunctions, emitRows, launchBrowser, median, option, printTable, ROOT, startStandIn, takePort, THROTTLE, throttle, type BenchRow } from './bench/common';

const PAIRS = Math.max(20, Number(option('pairs', '40')));
const RATIO_TARGET = 3;

interface H5Call {
  fn: string;
  json: string;
}
type PageWindow = Window & {
  __wtH5: { dispatch: ((call: H5Call) => void) | null; calls: unknown[] };
  ScanBridge: { postMessage(text: string): void };
};

// In the page's frame: `pairs` alternating round trips of each kind with one text, timed in the page.
function measure(frame: Frame, text: string, pairs: number): Promise<{ bridge: number[]; raw: number[] }> {
  return frame.evaluate(
    async ({ text, pairs }) => {
      const w = window as unknown as PageWindow;
      const h5 = w.__wtH5;
      // Every message differs from the ones before, so nothing the browser caches is reused.
      let seq = 0;
      const next = () => `${text.slice(0, Math.max(0, text.length - 6))}${String(++seq).padStart(6, '0')}`;
      const bridge = () =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          h5.dispatch = (call) => {
            if (call.fn !== 'toScanResult') return;
            h5.dispatch = null;
            h5.calls.length = 0;
            resolve(performance.now() - t0);
          };
          w.ScanBridge.postMessage(next());
        });
      const raw = () =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          const onMessage = (event: MessageEvent) => {
            if (event.source !== window.parent || (event.data as { type?: string } | null)?.type !== 'bench-raw-echo') return;
            window.removeEventListener('message', onMessage);
            resolve(performance.now() - t0);
          };
          window.addEventListener('message', onMessage);
          window.parent.postMessage({ type: 'bench-raw', text: next() }, location.origin);
        });
      // The app's answer must reach the page exactly.
      const check = await new Promise<string>((resolve) => {
        h5.dispatch = (call) => {
          h5.dispatch = null;
          resolve(call.json);
        };
        w.ScanBridge.postMessage(text);
      });
      if ((JSON.parse(check) as { code: string }).code !== text) throw new Error('the script call changed the text');
      for (let i = 0; i < 5; i++) {
        await bridge();
        await raw();
      }
      const out = { bridge: [] as number[], raw: [] as number[] };
      for (let i = 0; i < pairs; i++) {
        if (i % 2 === 0) {
          out.bridge.push(await bridge());
          out.raw.push(await raw());
        } else {
          out.raw.push(await raw());
          out.bridge.push(await bridge());
        }
      }
      return out;
    },
    { text, pairs },
  );
}

const outDir = mkdtempSync(join(tmpdir(), 'wt-bench-bridge-'));
await build({
  configFile: join(ROOT, 'vite.config.ts'),
  root: join(ROOT, 'scripts/bench-bridge'),
  publicDir: join(ROOT, 'public'),
  mode: 'release',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
const server = await startStandIn(outDir, undefined, takePort());
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  await allowCompiledFunctions(context);
  const page = await context.newPage();
  await page.goto(`${server.origin}/`);
  await page.waitForFunction(() => typeof (window as unknown as { benchReady?: string }).benchReady === 'string', null, { timeout: 30_000 });
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('the service page did not open in a frame');
  await frame.waitForFunction(() => {
    const w = window as unknown as Partial<PageWindow>;
    return typeof w.ScanBridge?.postMessage === 'function' && !!w.__wtH5;
  });
  const cdp = await context.newCDPSession(page);
  await throttle(cdp);

  const unit = '{"plate":"浙A·12345","note":"it\'s \\"quoted\\" \\\\ back"},';
  const sizes: [string, string][] = [
    ['small (28 B)', 'ASE-1006-蔚汀-it\'s "ok"'],
    ['100 KB', unit.repeat(Math.ceil(102_400 / unit.length)).slice(0, 102_400)],
  ];
  console.log(`bridge round trip vs raw postMessage, CPU slowed ${THROTTLE}x, medians of ${PAIRS} alternating pairs`);
  const rows: BenchRow[] = [];
  for (const [label, text] of sizes) {
    const r = await measure(frame, text, PAIRS);
    const raw = median(r.raw);
    const bridge = median(r.bridge);
    rows.push({
      figure: `page channel message and the app's answer, ${label}`,
      app: `${bridge.toFixed(2)} ms`,
      floor: `raw postMessage ${raw.toFixed(2)} ms`,
      ratio: (bridge / raw).toFixed(2),
      target: `<= ${RATIO_TARGET}x`,
      holds: bridge / raw <= RATIO_TARGET,
    });
  }
  printTable(rows);
  emitRows(rows);
} finally {
  await browser.close();
  await server.stop();
  rmSync(outDir, { recursive: true, force: true });
}
