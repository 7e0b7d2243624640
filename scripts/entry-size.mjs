#!/usr/bin/env node
// Prints the gzip size of the entry chunk (the JavaScript index.html loads) and fails the build
// when it passes the budget, so the first screen stays fast.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KB = 53;
const dist = join(process.cwd(), 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) => m[1]);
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
