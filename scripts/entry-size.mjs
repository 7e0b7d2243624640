#!/usr/bin/env node
// Prints the gzip size of the entry chunk (the JavaScript index.html loads) of a build and fails
// when it passes the budget, so the first screen stays fast.
//
//   node scripts/entry-size.mjs [build folder, default dist]
//
// `npm run build` checks dist/; the end-to-end run checks its release build (the code users get)
// before it starts its stand-in, so a grown entry fails the tests too.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';

// 1.35 times the entry of a bare Vue + Vant page (a title, a toast and a dialog, built the same
// way: 36.0 KB gzip, as `npm run bench:start` measures it).
const BUDGET_KB = 48.6;
const dist = resolve(process.argv[2] ?? 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) => m[1]);
if (entries.length === 0) {
  console.error(`${join(dist, 'index.html')} loads no module script`);
  process.exit(1);
}
let total = 0;
for (const src of entries) {
  const bytes = readFileSync(join(dist, src.replace(/^\.?\//, '')));
  const gz = gzipSync(bytes, { level: 9 }).length;
  total += gz;
  console.log(`entry chunk ${src}: ${(bytes.length / 1024).toFixed(1)} KB, gzip ${(gz / 1024).toFixed(1)} KB`);
}
if (total / 1024 > BUDGET_KB) {
  console.error(`entry JavaScript is ${(total / 1024).toFixed(1)} KB gzip, over the ${BUDGET_KB} KB budget`);
  process.exit(1);
}
