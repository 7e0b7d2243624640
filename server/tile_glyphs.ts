import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Glyph outlines for the names on the tiles. Loading fonts costs tens of milliseconds on every
// render, so the outlines of the characters the city uses are taken once from the system's fonts
// (resvg turns text into paths) and the tiles draw paths, rendered without fonts. Taking them reads
// the font files and shapes a long line of text, a few hundred milliseconds, so it runs on a worker
// thread while the service goes on answering.

/** Outlines are taken at this size, the baseline at y = 0 and the pen starting at x = 0. */
export const GLYPH_UNITS = 100;

/** Each character of the probe line sits in a cell this wide: its advance plus as much again. */
const CELL = 2 * GLYPH_UNITS;

const FAMILIES =
  "'Noto Sans CJK SC', 'Source Han Sans SC', 'Noto Sans SC', 'WenQuanYi Micro Hei', 'WenQuanYi Zen Hei', " +
  "'Droid Sans Fallback', 'PingFang SC', 'Microsoft YaHei', sans-serif";

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
let tree = '';
try {
  const { Resvg } = require(workerData.resvg);
  tree = new Resvg(workerData.svg, { font: { loadSystemFonts: true }, logLevel: 'off' }).toString();
} catch {}
parentPort.postMessage(tree);
`;

function convertInWorker(svg: string): Promise<string> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      const resvg = createRequire(import.meta.url).resolve('@resvg/resvg-js');
      worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { svg, resvg } });
    } catch {
      resolve('');
      return;
    }
    worker.once('message', (tree: unknown) => {
      resolve(typeof tree === 'string' ? tree : '');
      void worker.terminate();
    });
    worker.once('error', () => resolve(''));
    worker.once('exit', () => resolve(''));
  });
}

/** Moves the x coordinates of absolute path data (M, L, C, Q, H, V and Z commands only) by dx. */
function shiftX(d: string, dx: number): string {
  return d.replace(/([MLCQHVZ])([^MLCQHVZ]*)/g, (_all, cmd: string, args: string) => {
    const nums = args.trim() === '' ? [] : args.trim().split(/[\s,]+/).map(Number);
    const moved = nums.map((v, i) => (cmd === 'V' || (cmd !== 'H' && i % 2 === 1) ? v : v + dx));
    return cmd + moved.map((v) => String(Math.round(v * 10) / 10)).join(' ');
  });
}

/**
 * Path data per character, for the Han characters among `chars` that the system's fonts draw.
 * Empty when no font draws them (the tiles then carry no names), also when they all came out as
 * the same missing-glyph box.
 */
export async function loadGlyphs(chars: Iterable<string>): Promise<Map<string, string>> {
  const list = [...new Set(chars)].filter((c) => /^\p{Script=Han}$/u.test(c));
  if (list.length === 0) return new Map();
  // One line of text, each character in its own cell: one shaping run instead of one per character.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><text x="0" y="0" font-family="${FAMILIES}" ` +
    `font-size="${GLYPH_UNITS}" letter-spacing="${CELL - GLYPH_UNITS}">${list.join('')}</text></svg>`;
  const tree = await convertInWorker(svg);
  const parts = list.map(() => '');
  for (const m of tree.matchAll(/ d="([^"]*)"/g)) {
    for (const sub of (m[1] as string).split(/(?=M)/)) {
      const start = /^M\s*(-?[\d.]+)/.exec(sub);
      if (!start) continue;
      const i = Math.floor((Number(start[1]) + GLYPH_UNITS / 2) / CELL);
      if (i >= 0 && i < parts.length) parts[i] += shiftX(sub, -i * CELL);
    }
  }
  const glyphs = new Map<string, string>();
  list.forEach((c, i) => {
    if (parts[i]) glyphs.set(c, parts[i] as string);
  });
  const distinct = new Set(glyphs.values()).size;
  return glyphs.size > 1 && distinct < glyphs.size / 2 ? new Map() : glyphs;
}
