#!/usr/bin/env node
// Renders every SVG source under assets-src/ to the PNG path the app uses under public/:
// assets-src/assets/map/road_green.svg -> public/assets/map/road_green.png.
// An optional first-line comment <!-- scale: N --> renders at N times the SVG's own size (default 3,
// so pictures stay sharp on dense phone screens). Run after changing a source: npm run assets.
import { Resvg } from '@resvg/resvg-js';
import { readdirSync, readFileSync, writeFileSync, mkdirSync, statSync } from 'node:fs';
import { join, dirname, relative } from 'node:path';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const srcDir = join(root, 'assets-src');
const outDir = join(root, 'public');

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* walk(p);
    else if (name.endsWith('.svg')) yield p;
  }
}

let count = 0;
for (const file of walk(srcDir)) {
  const svg = readFileSync(file, 'utf8');
  const scale = Number(/<!--\s*scale:\s*([\d.]+)\s*-->/.exec(svg)?.[1] ?? 3);
  const resvg = new Resvg(svg, { fitTo: { mode: 'zoom', value: scale }, font: { loadSystemFonts: false } });
  const png = resvg.render().asPng();
  const out = join(outDir, relative(srcDir, file)).replace(/\.svg$/, '.png');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  count++;
}
console.log(`rendered ${count} picture(s) from assets-src/ to public/`);
