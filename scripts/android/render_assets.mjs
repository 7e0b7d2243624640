#!/usr/bin/env node
// Renders the Android launcher icons, the launch screen's icon and the notification icon from the
// app's own icon (assets-src/assets/icon_login.svg) into android/app/src/main/res. Run after
// changing the icon: npm run assets. The sync check renders them again and fails when the
// committed pictures differ.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const source = readFileSync(join(root, 'assets-src', 'assets', 'icon_login.svg'), 'utf8');
const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source)?.[1];
const viewBox = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(source);
if (!inner || !viewBox || viewBox[1] !== viewBox[2]) throw new Error('icon_login.svg: expected a square viewBox from 0 0');
const ICON = Number(viewBox[1]);
// The icon's ids (its gradient) are renamed so that two copies in one picture cannot clash.
const icon = (id) => inner.replace(/id="([^"]+)"/g, `id="${id}-$1"`).replace(/url\(#([^)]+)\)/g, `url(#${id}-$1)`);

/** A square picture of `size` dp holding the icon at `iconSize` dp in its centre. */
function picture(size, iconSize, { defs = '', wrap = (s) => s } = {}) {
  const scale = iconSize / ICON;
  const offset = (size - iconSize) / 2;
  const body = `<g transform="translate(${offset} ${offset}) scale(${scale})">${icon('i')}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><defs>${defs}</defs>${wrap(body)}</svg>`;
}

const gradient = /<linearGradient[\s\S]*?<\/linearGradient>/.exec(inner)?.[0] ?? '';
const gradientId = /<linearGradient[^>]*id="([^"]+)"/.exec(gradient)?.[1];

const pictures = {
  // Launchers before adaptive icons: the icon as it is, and cut to a circle.
  'mipmap-%s/ic_launcher.png': picture(48, 48),
  'mipmap-%s/ic_launcher_round.png': picture(48, 48, {
    defs: '<clipPath id="round"><circle cx="24" cy="24" r="22.4"/></clipPath>',
    wrap: (body) => `<g clip-path="url(#round)">${body}</g>`,
  }),
  // Adaptive icon (108 dp, the launcher's mask shows at most the middle 72): the icon so large that
  // its rounded square covers every mask while its pin stays inside the 66 dp safe circle, over a
  // full-bleed copy of its gradient.
  'mipmap-%s/ic_launcher_foreground.png': picture(108, 92),
  'mipmap-%s/ic_launcher_background.png': `<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 108 108"><defs>${gradient}</defs><rect width="108" height="108" fill="url(#${gradientId})"/></svg>`,
  // Launch screen icon (288 dp canvas, content inside its middle 192 dp circle): the icon at the
  // size the web build's launch element shows it.
  'drawable-%s/splash_icon.png': picture(288, 96),
  // Notification icon "launcher_icon": Android draws only its alpha, so the white parts of the icon
  // (the pin and the road's dashes) become the shape and the blue ones fall away.
  'drawable-%s/launcher_icon.png': picture(24, 24, {
    defs:
      '<filter id="white" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  2 0 0 0 -1"/></filter>',
    wrap: (body) => `<g filter="url(#white)">${body}</g>`,
  }),
};

let count = 0;
for (const [pattern, svg] of Object.entries(pictures)) {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const png = new Resvg(svg, { fitTo: { mode: 'zoom', value: scale }, font: { loadSystemFonts: false } }).render().asPng();
    const out = join(res, pattern.replace('%s', density));
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png);
    count++;
  }
}
console.log(`rendered ${count} Android picture(s) from assets-src/assets/icon_login.svg`);
