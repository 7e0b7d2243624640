// Runs every benchmark of the project (each `bench:*` script of package.json) one after another and
// prints one table of all their rows: figure, app, floor, ratio, target, holds.
//
//   npm run bench [-- --runs 7 --throttle 4 --only map,start]
//
// A benchmark slots in by being a `bench:<name>` script that prints, as its last line of output,
//
//   BENCH_ROWS <JSON array of rows>
//
// where a row is {"figure", "app", "floor", "ratio", "target": display texts, "holds": boolean}
// (see `BenchRow` in bench/common.ts). Its other output is passed through. The options given here
// are handed on to every benchmark. The app is built once for all: the release flavour in
// BENCH_APP_DIST and the release flavour with the test probes in BENCH_PROBE_DIST.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildApp, option, parseRows, printTable, ROOT, type BenchRow } from './bench/common';

const scripts = Object.keys((JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts)
  .filter((name) => name.startsWith('bench:'))
  .filter((name) => {
    const only = option('only', '');
    return !only || only.split(',').includes(name.slice('bench:'.length));
  });
const passOn = process.argv.slice(2).filter((_, i, all) => all[i] !== '--only' && all[i - 1] !== '--only');

/** Runs `npm run <script>`, streaming its output; resolves with its standard output and exit code. */
function run(script: string, env: NodeJS.ProcessEnv): Promise<{ out: string; code: number | null }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script, '--', ...passOn], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += String(d);
      process.stdout.write(String(d).replace(/^BENCH_ROWS .*$/m, ''));
    });
    child.on('exit', (code) => resolve({ out, code }));
  });
}

const appDist = buildApp({ probe: false, reuseEnv: 'BENCH_APP_DIST' });
const probeDist = buildApp({ probe: true, reuseEnv: 'BENCH_PROBE_DIST' });
const env = { ...process.env, BENCH_APP_DIST: appDist, BENCH_PROBE_DIST: probeDist };
const rows: BenchRow[] = [];
const failed: string[] = [];
try {
  for (const script of scripts) {
    console.log(`\n== ${script}`);
    const { out, code } = await run(script, env);
    const got = parseRows(out);
    if (got) rows.push(...got);
    if (code !== 0 || !got) failed.push(`${script} (${code !== 0 ? `exit ${code}` : `no ${'BENCH_ROWS'} line`})`);
  }
} finally {
  if (!process.env.BENCH_APP_DIST) rmSync(dirname(appDist), { recursive: true, force: true });
  if (!process.env.BENCH_PROBE_DIST) rmSync(dirname(probeDist), { recursive: true, force: true });
}

console.log('\n== all benchmarks\n');
printTable(rows);
if (failed.length > 0) {
  console.log(`\nbenchmarks that gave no rows or failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
