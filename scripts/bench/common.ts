// What every benchmark of the project shares: the options, the browser, the builds of the app, the
// stand-in, medians and the rows of the one table that `npm run bench` prints.
//
// A benchmark prints its rows for the table as its last line of output:
//
//   BENCH_ROWS [{"figure":"...","app":"...","floor":"...","ratio":"...","target":"...","holds":true}, ...]
//
// (one line, "BENCH_ROWS", a space, then a JSON array of `BenchRow`). Anything before that line is
// progress and detail for the reader; `npm run bench` passes it through and merges the rows.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/chromium';

export const ROOT = join(import.meta.dirname, '..', '..');

/** One row of the table. Every field but `holds` is display text. */
export interface BenchRow {
  /** What is measured, e.g. "map refresh, 5,000 sections, vs plain Leaflet". */
  figure: string;
  /** The app's figure with its unit ("212 ms", "54.1 KB"). */
  app: string;
  /** The floor's figure, or "—" when the target is absolute. */
  floor: string;
  /** app / floor ("1.08"), a difference ("+4.4 MB"), or "—". */
  ratio: string;
  /** The target, e.g. "<= 1.5x", "<= 50 ms", "none > 50 ms". */
  target: string;
  holds: boolean;
}

export const ROWS_MARK = 'BENCH_ROWS';

/** Prints the rows as the benchmark's last line, for `npm run bench`. */
export function emitRows(rows: readonly BenchRow[]): void {
  console.log(`${ROWS_MARK} ${JSON.stringify(rows)}`);
}

/** The rows of one benchmark's output, or undefined when it printed none. */
export function parseRows(output: string): BenchRow[] | undefined {
  const line = output
    .split('\n')
    .reverse()
    .find((l) => l.startsWith(`${ROWS_MARK} `));
  if (!line) return undefined;
  const rows = JSON.parse(line.slice(ROWS_MARK.length + 1)) as unknown;
  if (!Array.isArray(rows)) throw new Error(`${ROWS_MARK} is not followed by a JSON array`);
  return rows as BenchRow[];
}

/** Prints rows as a plain-text table. */
export function printTable(rows: readonly BenchRow[]): void {
  const head = ['figure', 'app', 'floor', 'ratio', 'target', 'holds'];
  const cells = rows.map((r) => [r.figure, r.app, r.floor, r.ratio, r.target, r.holds ? 'yes' : 'no']);
  const width = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((s, i) => (i === 0 ? s.padEnd(width[i]) : s.padStart(width[i]))).join('  ');
  console.log(line(head));
  console.log(width.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

// ---- options ----

export function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}

export function flag(name: string): boolean {
  return process.argv.includes(`--${name}`);
}

/** Runs per figure (at least 7: the medians are of at least seven alternating pairs). */
export const RUNS = Math.max(7, Number(option('runs', '7')));
/** CPU slowdown applied through the DevTools protocol while measuring. */
export const THROTTLE = Number(option('throttle', '4'));

// ---- numbers ----

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const ms = (v: number): string => `${v.toFixed(v < 10 ? 1 : 0)} ms`;
export const ratioText = (a: number, b: number): string => (a / b).toFixed(2);

// ---- builds ----

/**
 * Builds the app (release flavour, source maps beside the files but not named in them, so the
 * code is byte for byte the code users get) into a fresh temporary folder, or reuses the folder
 * named by the environment variable (set by `npm run bench`, which builds once for all).
 */
export function buildApp(opts: { probe: boolean; reuseEnv: string }): string {
  const reuse = process.env[opts.reuseEnv];
  if (reuse && existsSync(join(reuse, 'index.html'))) return reuse;
  const out = join(mkdtempSync(join(tmpdir(), 'wt-bench-')), 'dist');
  console.error(`building the release flavour${opts.probe ? ' with the test probes' : ''} ...`);
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'release', '--outDir', out, '--emptyOutDir', '--sourcemap', 'hidden', '--logLevel', 'warn'],
    { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, VITE_E2E_PROBE: opts.probe ? '1' : '' } },
  );
  return out;
}

// ---- the stand-in ----

export interface StandIn {
  origin: string;
  stop(): Promise<void>;
}

/**
 * Starts the stand-in (in-memory database, `sections` road sections or its usual seed) serving
 * `staticDir` on `port`.
 */
export function startStandIn(staticDir: string, sections: number | undefined, port: number): Promise<StandIn> {
  const script = `
    import { buildServer } from './server/app.ts';
    const app = await buildServer({ dbPath: ':memory:', reset: true, roadSections: ${sections ?? 'undefined'}, dev: true, staticDir: ${JSON.stringify(staticDir)} });
    await app.listen({ host: '127.0.0.1', port: ${port} });
    console.log('LISTENING ' + app.server.address().port);
    process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
  `;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the stand-in did not start within 60 s')), 60_000);
    const onExit = (code: number | null) => reject(new Error(`the stand-in exited with ${code}`));
    child.once('exit', onExit);
    child.stdout.on('data', (d: Buffer) => {
      out += String(d);
      const m = /LISTENING (\d+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      resolve({
        origin: `http://127.0.0.1:${m[1]}`,
        stop: () =>
          new Promise<void>((r) => {
            if (child.exitCode !== null) return r();
            child.once('exit', () => r());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

/** The first port of the range the benchmarks may use; each server takes the next one. */
let nextPort = Number(option('port', process.env.BENCH_PORT ?? '8915'));
export const takePort = (): number => nextPort++;

// ---- the browser ----

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * Functions handed to evaluate() are compiled by tsx, which wraps named inner functions in
 * `__name(...)`; the context's pages get that helper so they can run them.
 */
export async function allowCompiledFunctions(context: BrowserContext): Promise<void> {
  await context.addInitScript('globalThis.__name = (f) => f;');
}

/** A phone-sized context like the end-to-end tests', with the in-page helpers installed. */
export async function newPhoneContext(browser: Browser, storage: Record<string, string> = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  await allowCompiledFunctions(context);
  await context.addInitScript((values: Record<string, string>) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, storage);
  return context;
}

/** Storage values that skip the first-run consent and the permission notice. */
export const CONSENTED = { 'wt.spIsFirstOpenKey': 'b:true', 'wt.isAgree': 'b:true' };

export async function throttle(cdp: CDPSession, rate = THROTTLE): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Collects garbage and answers the page's used JS heap in bytes. */
export async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Logs in through the login screen with the code the stand-in issued; ends on "/home". */
export async function loginBySms(page: Page, origin: string, phone: string): Promise<void> {
  await page.goto(`${origin}/#/login`);
  const screen = page.locator('section.kit-route[data-route="/login"]');
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByTestId('send-code').tap();
  let code: string | undefined;
  for (let i = 0; i < 50 && !code; i++) {
    const res = await fetch(`${origin}/__dev/sms?phone=${phone}`);
    code = res.ok ? ((await res.json()) as { code?: string }).code : undefined;
    if (!code) await page.waitForTimeout(100);
  }
  if (!code) throw new Error(`no SMS code was issued for ${phone}`);
  await screen.getByPlaceholder('请输入验证码').fill(code);
  await screen.getByTestId('consent').tap();
  await screen.getByRole('button', { name: '登录/注册' }).tap();
  await page.waitForFunction(() => location.hash.startsWith('#/home'), null, { timeout: 20_000 });
}
