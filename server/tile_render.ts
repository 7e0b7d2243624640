import type { Metres, Rank, Street } from './city';
import { city, pointAt, toLatLng } from './city';
import { parkingLots } from './city_places';
import { GLYPH_UNITS, loadGlyphs } from './tile_glyphs';
import { latLngToPixel, MIN_TILE_ZOOM, TILE_SIZE } from './tile_math';
import type { TrafficState } from './traffic';

// The pictures of the map tiles as SVG: the city projected to the pixels of a zoom, then for one tile
// the parks, the river, the streets (casing under fill, lanes under streets under avenues), the lots
// and the names, each only where it reaches into the tile.

export interface TileStyle {
  land: string;
  water: string;
  waterText: string;
  park: string;
  parkText: string;
  /** By rank: avenue, street, lane. */
  casing: readonly [string, string, string];
  fill: readonly [string, string, string];
  text: string;
  halo: string;
  lot: string;
  lotText: string;
}

export const LIGHT_STYLE: TileStyle = {
  land: '#f3f1eb',
  water: '#a5d0f3',
  waterText: '#3a76b4',
  park: '#c6e6bd',
  parkText: '#3b7a37',
  casing: ['#e2b154', '#d6d0c4', '#dcd7ce'],
  fill: ['#fde39a', '#ffffff', '#ffffff'],
  text: '#404040',
  halo: '#ffffff',
  lot: '#3a74d4',
  lotText: '#2a5ca9',
};

/** Traffic colours: free, slow, jam. */
export const TRAFFIC_COLOURS: readonly [string, string, string] = ['#2cb360', '#f3a33a', '#e03a32'];

/** Street widths in pixels by rank, for zooms 11 to 18; 0 hides the rank at that zoom. */
const WIDTHS: Record<Rank, readonly number[]> = {
  0: [1.6, 2.2, 3.2, 5, 7, 11, 17, 28],
  1: [0, 0, 1.2, 2.4, 4.5, 8, 12, 20],
  2: [0, 0, 0, 1.2, 2.8, 5, 8, 13],
};
/** First zoom at which a rank is named. */
const NAMED_FROM: Record<Rank, number> = { 0: 14, 1: 15, 2: 16 };
const LOTS_FROM = 15;
const LOT_NAMES_FROM = 17;
const PARK_NAMES_FROM = 14;
const RIVER_NAMES_FROM = 12;

export const streetWidth = (rank: Rank, z: number): number => WIDTHS[rank][z - MIN_TILE_ZOOM] ?? 0;

interface ProjectedStreet {
  street: Street;
  /** Pixel line; for a north-south street y0 is its north end. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  width: number;
  /** Pixel positions along the street (x or y) of its crossings, in the order of `street.crossings`. */
  crossings: number[];
  /** Stretches along the street (pixels) under its names, which the traffic lines leave open. */
  gaps: [number, number][];
}

interface Label {
  text: string;
  /** Centre, global pixels. */
  x: number;
  y: number;
  size: number;
  /** Degrees; 90 writes the characters one under the other, upright. */
  angle: number;
  spacing: number;
  kind: 'street' | 'water' | 'park' | 'lot';
  /** Half extents, global pixels, for culling. */
  hw: number;
  hh: number;
}

interface Projected {
  streets: ProjectedStreet[];
  river: { points: [number, number][]; width: number };
  parks: { points: [number, number][]; minX: number; minY: number; maxX: number; maxY: number }[];
  lots: { x: number; y: number; size: number }[];
  labels: Label[];
}

const px = (p: Metres, z: number): [number, number] => {
  const { lat, lng } = toLatLng(p);
  const q = latLngToPixel(lat, lng, z);
  return [q.x, q.y];
};

function labelSize(z: number, rank: Rank): number {
  return (z <= 14 ? 11 : z <= 16 ? 12 : z === 17 ? 13 : 14) + (rank === 0 ? 1 : 0);
}

/** Names along a street: in the middle between two shown crossings where they fit, spaced out. */
function streetLabels(ps: ProjectedStreet, z: number, shown: (s: Street) => boolean): Label[] {
  const { street } = ps;
  if (z < NAMED_FROM[street.rank]) return [];
  const size = labelSize(z, street.rank);
  const length = street.name.length * size;
  const need = length + 16;
  const along = street.crossings
    .map((c, i) => ({ at: ps.crossings[i] as number, c }))
    .filter(({ c }) => shown(c.street))
    .map(({ at }) => at)
    .sort((a, b) => a - b);
  const labels: Label[] = [];
  let free = -Infinity;
  for (let i = 0; i + 1 < along.length; ) {
    const start = along[i] as number;
    if (start < free) {
      i++;
      continue;
    }
    let j = i + 1;
    while (j < along.length && (along[j] as number) - start < need) j++;
    if (j >= along.length) break;
    const centre = (start + (along[j] as number)) / 2;
    const vertical = street.axis === 'ns';
    labels.push({
      text: street.name,
      x: vertical ? ps.x0 : centre,
      y: vertical ? centre : ps.y0,
      size,
      angle: vertical ? 90 : 0,
      spacing: 0,
      kind: 'street',
      hw: (vertical ? size : length) / 2 + 3,
      hh: (vertical ? length : size) / 2 + 3,
    });
    ps.gaps.push([centre - length / 2 - 2, centre + length / 2 + 2]);
    free = centre + length / 2 + Math.max(320, 4 * length);
    i = j;
  }
  return labels;
}

function riverLabels(points: [number, number][], name: string, z: number): Label[] {
  if (z < RIVER_NAMES_FROM) return [];
  const size = z >= 16 ? 15 : 13;
  const spacing = 0.8;
  const length = name.length * size * (1 + spacing);
  const every = Math.max(700, 6 * length);
  const labels: Label[] = [];
  let walked = 0;
  let next = every / 2;
  for (let i = 0; i + 1 < points.length; i++) {
    const [ax, ay] = points[i] as [number, number];
    const [bx, by] = points[i + 1] as [number, number];
    const step = Math.hypot(bx - ax, by - ay);
    while (walked + step >= next) {
      const t = (next - walked) / step;
      const half = length / 2 + 3;
      labels.push({
        text: name,
        x: ax + t * (bx - ax),
        y: ay + t * (by - ay),
        size,
        angle: (Math.atan2(by - ay, bx - ax) * 180) / Math.PI,
        spacing,
        kind: 'water',
        hw: half,
        hh: half,
      });
      next += every;
    }
    walked += step;
  }
  return labels;
}

const projections = new Map<number, Projected>();

/** The city in the pixels of a zoom, with the places of its names; made once per zoom. */
function projected(z: number): Projected {
  const cached = projections.get(z);
  if (cached) return cached;
  const { streets, river, parks } = city();
  const shown = (s: Street) => streetWidth(s.rank, z) > 0;
  const pstreets: ProjectedStreet[] = streets.filter(shown).map((street) => {
    const a = px(pointAt(street, street.from), z);
    const b = px(pointAt(street, street.to), z);
    const axis = street.axis === 'ew' ? 0 : 1;
    return {
      street,
      x0: Math.min(a[0], b[0]),
      y0: Math.min(a[1], b[1]),
      x1: Math.max(a[0], b[0]),
      y1: Math.max(a[1], b[1]),
      width: streetWidth(street.rank, z),
      crossings: street.crossings.map((c) => px(pointAt(street, c.pos), z)[axis] as number),
      gaps: [],
    };
  });
  const riverPoints = river.line.map((p) => px(p, z));
  const scale = px({ x: 0, y: 1000 }, z)[1] - px({ x: 0, y: 0 }, z)[1];
  const parkShapes = parks.map((park) => {
    const points = park.ring.map((p) => px(p, z));
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    return { points, minX: Math.min(...xs), minY: Math.min(...ys), maxX: Math.max(...xs), maxY: Math.max(...ys) };
  });
  const lotSize = z >= 17 ? 15 : 12;
  const lots = z >= LOTS_FROM ? parkingLots().map((l) => ({ ...l, p: px(l.at, z) })) : [];

  const labels: Label[] = [];
  for (const ps of pstreets) labels.push(...streetLabels(ps, z, shown));
  labels.push(...riverLabels(riverPoints, river.name, z));
  if (z >= PARK_NAMES_FROM) {
    parks.forEach((park, i) => {
      const shape = parkShapes[i];
      const size = z >= 16 ? 13 : 11;
      const length = park.name.length * size;
      if (!shape || shape.maxX - shape.minX < length + 12) return;
      const [x, y] = px(park.label, z);
      labels.push({ text: park.name, x, y, size, angle: 0, spacing: 0, kind: 'park', hw: length / 2 + 3, hh: size / 2 + 3 });
    });
  }
  if (z >= LOT_NAMES_FROM) {
    for (const lot of lots) {
      const size = 12;
      const length = lot.name.length * size;
      const x = lot.p[0] + lotSize / 2 + 4 + length / 2;
      labels.push({ text: lot.name, x, y: lot.p[1], size, angle: 0, spacing: 0, kind: 'lot', hw: length / 2 + 3, hh: size / 2 + 3 });
    }
  }

  const result: Projected = {
    streets: pstreets,
    river: { points: riverPoints, width: Math.max(2.5, (river.width / 1000) * -scale) },
    parks: parkShapes,
    lots: lots.map((l) => ({ x: l.p[0], y: l.p[1], size: lotSize })),
    labels,
  };
  projections.set(z, result);
  return result;
}

let glyphs: Promise<Map<string, string>> | undefined;

/** Outlines of every character the tiles may name, loaded once (see tile_glyphs.ts). */
export function tileGlyphs(): Promise<Map<string, string>> {
  if (glyphs) return glyphs;
  const { streets, parks, river } = city();
  const names = [...streets.map((s) => s.name), ...parks.map((p) => p.name), river.name, ...parkingLots().map((l) => l.name)];
  glyphs = loadGlyphs(names.join(''));
  return glyphs;
}

const n = (v: number) => String(Math.round(v * 10) / 10);

interface Box {
  ox: number;
  oy: number;
}

const inside = (box: Box, minX: number, minY: number, maxX: number, maxY: number, margin = 0) =>
  maxX >= box.ox - margin && minX <= box.ox + TILE_SIZE + margin && maxY >= box.oy - margin && minY <= box.oy + TILE_SIZE + margin;

/** Part of a street's pixel line that can show in the tile, as path data relative to the tile. */
function streetPath(ps: ProjectedStreet, box: Box, from = -Infinity, to = Infinity): string {
  const pad = 32;
  if (ps.street.axis === 'ew') {
    const a = Math.max(ps.x0, from, box.ox - pad);
    const b = Math.min(ps.x1, to, box.ox + TILE_SIZE + pad);
    return b > a ? `M${n(a - box.ox)} ${n(ps.y0 - box.oy)}H${n(b - box.ox)}` : '';
  }
  const a = Math.max(ps.y0, from, box.oy - pad);
  const b = Math.min(ps.y1, to, box.oy + TILE_SIZE + pad);
  return b > a ? `M${n(ps.x0 - box.ox)} ${n(a - box.oy)}V${n(b - box.oy)}` : '';
}

function streetsIn(p: Projected, box: Box): ProjectedStreet[] {
  return p.streets.filter((s) => inside(box, s.x0, s.y0, s.x1, s.y1, s.width / 2 + 2));
}

function polylinePath(points: [number, number][], box: Box, margin: number): string {
  let d = '';
  let drawing = false;
  for (let i = 0; i + 1 < points.length; i++) {
    const [ax, ay] = points[i] as [number, number];
    const [bx, by] = points[i + 1] as [number, number];
    const hit = inside(box, Math.min(ax, bx), Math.min(ay, by), Math.max(ax, bx), Math.max(ay, by), margin);
    if (hit) {
      if (!drawing) d += `M${n(ax - box.ox)} ${n(ay - box.oy)}`;
      d += `L${n(bx - box.ox)} ${n(by - box.oy)}`;
    }
    drawing = hit;
  }
  return d;
}

class GlyphDefs {
  private readonly ids = new Map<string, string>();

  constructor(private readonly table: Map<string, string>) {}

  /** The id of a character's outline, or undefined when no font draws it. */
  id(c: string): string | undefined {
    let id = this.ids.get(c);
    if (id) return id;
    if (!this.table.has(c)) return undefined;
    id = `c${this.ids.size}`;
    this.ids.set(c, id);
    return id;
  }

  markup(): string {
    return [...this.ids].map(([c, id]) => `<path id="${id}" d="${this.table.get(c)}"/>`).join('');
  }
}

function labelMarkup(label: Label, box: Box, defs: GlyphDefs, style: TileStyle): string {
  const chars = [...label.text];
  const ids = chars.map((c) => defs.id(c));
  if (ids.some((id) => id === undefined)) return '';
  const k = label.size / GLYPH_UNITS;
  const cx = label.x - box.ox;
  const cy = label.y - box.oy;
  let transform: string;
  let uses: string;
  if (label.angle === 90) {
    // Upright characters one under the other; an ideograph spans 0.88 above the baseline and 0.12 below.
    transform = `translate(${n(cx - label.size / 2)} ${n(cy - (chars.length * label.size) / 2 + 0.88 * label.size)}) scale(${k})`;
    uses = ids.map((id, i) => `<use href="#${id}" y="${i * GLYPH_UNITS}"/>`).join('');
  } else {
    const advance = GLYPH_UNITS * (1 + label.spacing);
    const width = (chars.length - 1) * advance + GLYPH_UNITS;
    transform = `translate(${n(cx)} ${n(cy)}) rotate(${n(label.angle)}) scale(${k}) translate(${n(-width / 2)} ${0.38 * GLYPH_UNITS})`;
    uses = ids.map((id, i) => `<use href="#${id}" x="${n(i * advance)}"/>`).join('');
  }
  const [colour, halo] = {
    street: [style.text, style.halo],
    water: [style.waterText, style.water],
    park: [style.parkText, style.park],
    lot: [style.lotText, style.halo],
  }[label.kind];
  return (
    `<g transform="${transform}"><g fill="none" stroke="${halo}" stroke-width="${n(2.6 / k)}" stroke-linejoin="round">${uses}</g>` +
    `<g fill="${colour}">${uses}</g></g>`
  );
}

function labelsMarkup(p: Projected, box: Box, glyphs: Map<string, string>, style: TileStyle): { defs: string; body: string } {
  const defs = new GlyphDefs(glyphs);
  let body = '';
  for (const label of p.labels) {
    if (!inside(box, label.x - label.hw, label.y - label.hh, label.x + label.hw, label.y + label.hh)) continue;
    body += labelMarkup(label, box, defs, style);
  }
  return { defs: defs.markup(), body };
}

const svgOpen = `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`;

/**
 * The base tile as SVG, or undefined when it shows only bare land. Names are drawn with the outlines
 * of `glyphs` (from tileGlyphs); a name with a character missing there is left out.
 */
export function baseTileSvg(
  z: number,
  x: number,
  y: number,
  glyphs: Map<string, string>,
  style: TileStyle = LIGHT_STYLE,
): string | undefined {
  const p = projected(z);
  const box = { ox: x * TILE_SIZE, oy: y * TILE_SIZE };
  let body = '';
  for (const park of p.parks) {
    if (!inside(box, park.minX, park.minY, park.maxX, park.maxY)) continue;
    body += `<path fill="${style.park}" d="M${park.points.map(([a, b]) => `${n(a - box.ox)} ${n(b - box.oy)}`).join('L')}Z"/>`;
  }
  const river = polylinePath(p.river.points, box, p.river.width / 2 + 2);
  if (river) {
    body += `<path fill="none" stroke="${style.water}" stroke-width="${n(p.river.width)}" stroke-linejoin="round" stroke-linecap="round" d="${river}"/>`;
  }
  const streets = streetsIn(p, box);
  const ranks: Rank[] = [2, 1, 0];
  for (const rank of ranks) {
    const ofRank = streets.filter((s) => s.street.rank === rank);
    const width = streetWidth(rank, z);
    if (ofRank.length === 0 || width < 2.4) continue;
    body += `<path fill="none" stroke="${style.casing[rank]}" stroke-width="${n(width + (z >= 17 ? 3 : 2))}" d="${ofRank.map((s) => streetPath(s, box)).join('')}"/>`;
  }
  for (const rank of ranks) {
    const ofRank = streets.filter((s) => s.street.rank === rank);
    if (ofRank.length === 0) continue;
    const colour = streetWidth(rank, z) < 2.4 ? style.casing[rank] : style.fill[rank];
    body += `<path fill="none" stroke="${colour}" stroke-width="${n(streetWidth(rank, z))}" d="${ofRank.map((s) => streetPath(s, box)).join('')}"/>`;
  }
  for (const lot of p.lots) {
    const h = lot.size / 2;
    if (!inside(box, lot.x - h, lot.y - h, lot.x + h, lot.y + h, 1)) continue;
    const cx = lot.x - box.ox;
    const cy = lot.y - box.oy;
    const s = lot.size / 12;
    body +=
      `<rect x="${n(cx - h)}" y="${n(cy - h)}" width="${lot.size}" height="${lot.size}" rx="${n(2.5 * s)}" fill="${style.lot}" stroke="#ffffff" stroke-width="1.2"/>` +
      `<path fill="none" stroke="#ffffff" stroke-width="${n(1.8 * s)}" d="M${n(cx - 2.2 * s)} ${n(cy + 3.6 * s)}V${n(cy - 3.6 * s)}H${n(cx + 0.6 * s)}A${n(2.1 * s)} ${n(2.1 * s)} 0 0 1 ${n(cx + 0.6 * s)} ${n(cy + 0.6 * s)}H${n(cx - 2.2 * s)}"/>`;
  }
  const labels = labelsMarkup(p, box, glyphs, style);
  if (!body && !labels.body) return undefined;
  return `${svgOpen}<defs>${labels.defs}</defs><rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${style.land}"/>${body}${labels.body}</svg>`;
}

/** [a, b] without the gaps (sorted, not overlapping). */
function openStretches(a: number, b: number, gaps: readonly [number, number][]): [number, number][] {
  const out: [number, number][] = [];
  let from = a;
  for (const [g0, g1] of gaps) {
    if (g1 <= from || g0 >= b) continue;
    if (g0 > from) out.push([from, g0]);
    from = Math.max(from, g1);
  }
  if (from < b) out.push([from, b]);
  return out;
}

/** The traffic tile as SVG (transparent but for the coloured streets), or undefined when it shows none. */
export function trafficTileSvg(
  z: number,
  x: number,
  y: number,
  stateOf: (street: Street, segment: number) => TrafficState,
): string | undefined {
  const p = projected(z);
  const box = { ox: x * TILE_SIZE, oy: y * TILE_SIZE };
  // Path data by rank, then by state: lanes under streets under avenues, as on the base tiles.
  const paths: [string, string, string][] = [['', '', ''], ['', '', ''], ['', '', '']];
  for (const ps of streetsIn(p, box)) {
    // Lanes carry no traffic picture until they are wide enough to show the colour.
    if (ps.street.rank === 2 && ps.width < 4) continue;
    const along = ps.crossings;
    for (let i = 0; i + 1 < along.length; i++) {
      const a = Math.min(along[i] as number, along[i + 1] as number);
      const b = Math.max(along[i] as number, along[i + 1] as number);
      const state = stateOf(ps.street, i);
      for (const [from, to] of openStretches(a, b, ps.gaps)) {
        (paths[ps.street.rank] as [string, string, string])[state] += streetPath(ps, box, from, to);
      }
    }
  }
  let body = '';
  for (const rank of [2, 1, 0] as Rank[]) {
    const width = n(Math.max(2, streetWidth(rank, z) * 0.6));
    (paths[rank] as [string, string, string]).forEach((d, state) => {
      if (d) body += `<path fill="none" stroke="${TRAFFIC_COLOURS[state as TrafficState]}" stroke-width="${width}" d="${d}"/>`;
    });
  }
  if (!body) return undefined;
  return `${svgOpen}${body}</svg>`;
}
