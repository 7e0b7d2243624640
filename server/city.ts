import { Prng } from './prng';

// The synthetic city the stand-in serves: a street grid around the reference point, a river and a
// few parks. It is the same on every run (its own generator, independent of the seed's options),
// so the seed can place road sections and lots on its streets and the tile renderer can draw them.
// Geometry is kept in metres east (x) and north (y) of the reference point; a street runs either
// east-west or north-south, so it stays straight in latitude and longitude as well as on the tiles.

/** Centre of the city the service covers (GCJ-02); the app's map calls send this point. */
export const REFERENCE_POINT = { lat: 30.2741, lng: 120.1551 } as const;

const METRES_PER_DEGREE = 111_320;
const COS_LAT = Math.cos((REFERENCE_POINT.lat * Math.PI) / 180);

/** How far the street grid reaches from the centre, in metres, in each direction. */
export const CITY_EXTENT = 18_000;
/** Streets and lanes (below avenues) reach this far from the centre. */
const STREET_REACH = 7_500;
const LANE_REACH = 4_000;

export interface Metres {
  x: number;
  y: number;
}

/** Flat-earth conversion around the reference point: exact enough over a city and easy to invert. */
export function toLatLng(p: Metres): { lat: number; lng: number } {
  return {
    lat: REFERENCE_POINT.lat + p.y / METRES_PER_DEGREE,
    lng: REFERENCE_POINT.lng + p.x / (METRES_PER_DEGREE * COS_LAT),
  };
}

export function toMetres(lat: number, lng: number): Metres {
  return {
    x: (lng - REFERENCE_POINT.lng) * METRES_PER_DEGREE * COS_LAT,
    y: (lat - REFERENCE_POINT.lat) * METRES_PER_DEGREE,
  };
}

/** 0 avenue, 1 street, 2 lane: drawn wider and named from fewer zooms on the lower ranks. */
export type Rank = 0 | 1 | 2;

export interface Crossing {
  /** Position along the street (x for an east-west street, y for a north-south one). */
  pos: number;
  street: Street;
}

export interface Street {
  id: number;
  name: string;
  rank: Rank;
  /** "ew" runs east-west at y = at; "ns" runs north-south at x = at. */
  axis: 'ew' | 'ns';
  at: number;
  /** Extent along the street, from < to; both ends lie on a crossing street. */
  from: number;
  to: number;
  /** The streets crossing it, by increasing position, the two ends included. */
  crossings: Crossing[];
}

/** A street between two consecutive crossings. */
export interface Segment {
  street: Street;
  index: number;
  from: Crossing;
  to: Crossing;
}

export interface Park {
  name: string;
  ring: Metres[];
  /** Where its name goes. */
  label: Metres;
}

export interface River {
  name: string;
  /** Centre line, west to east. */
  line: Metres[];
  width: number;
}

export interface City {
  streets: Street[];
  segments: Segment[];
  river: River;
  parks: Park[];
}

export const ROAD_WORDS = [
  '文澜', '汀洲', '蔚蓝', '青禾', '明湖', '云栖', '望江', '临波', '柳岸', '星河', '梧桐', '紫荆',
  '海棠', '松涛', '翠屏', '丹桂', '白鹭', '揽月', '清溪', '锦绣', '和平', '兴业', '长庆', '新城',
  '凤鸣', '环湖', '秋涛', '庆丰', '建设', '春晖', '岚山', '听潮', '玉泉', '宝石', '银杏', '学府',
  '晨曦', '霞光', '青石', '碧波', '金沙', '银湖', '芙蓉', '月桂', '松柏', '竹林', '荷塘', '杏花',
  '桃源', '枫林', '芦花', '鹭鸣', '云帆', '远航', '启明', '天元', '嘉禾', '丰乐', '永宁', '安康',
  '康乐', '文昌', '育才', '博雅', '致远', '怀远', '观澜', '临风', '栖霞', '沐春', '望湖', '新港',
];

const PARK_NAMES = ['中心公园', '儿童公园', '明湖公园', '梧桐公园', '白鹭洲公园', '翠屏山公园', '紫荆园'];
const RIVERSIDE_PARK = '滨江公园';
const RIVER_NAME = '岚江';

export function pointAt(street: Street, pos: number): Metres {
  return street.axis === 'ew' ? { x: pos, y: street.at } : { x: street.at, y: pos };
}

/** Grid line positions outward from a central line: close blocks in the centre, wider outside. */
function gridLines(rnd: Prng): number[] {
  const centre = rnd.int(-30, 30);
  const out = [centre];
  for (const dir of [1, -1]) {
    let c = centre;
    for (;;) {
      c += dir * rnd.int(170, 270) * (1 + Math.max(0, Math.abs(c) - 2500) / 3000);
      if (Math.abs(c) > CITY_EXTENT) break;
      out.push(Math.round(c));
    }
  }
  return out.sort((a, b) => a - b);
}

/** Ranks of the lines: avenues about every 900 m, counting outward from the central one. */
function lineRanks(rnd: Prng, lines: number[]): Rank[] {
  const mid = lines.reduce((best, c, i) => (Math.abs(c) < Math.abs(lines[best] as number) ? i : best), 0);
  const ranks: Rank[] = lines.map(() => 1);
  ranks[mid] = 0;
  for (const dir of [1, -1]) {
    let last = lines[mid] as number;
    for (let i = mid + dir; i >= 0 && i < lines.length; i += dir) {
      const c = lines[i] as number;
      const outermost = i === 0 || i === lines.length - 1;
      if (outermost || Math.abs(c - last) >= 850 + rnd.int(-80, 120)) {
        ranks[i] = 0;
        last = c;
      } else {
        ranks[i] = Math.abs(c) < 5000 && rnd.chance(0.3) ? 2 : 1;
      }
    }
  }
  return ranks;
}

interface Line {
  axis: 'ew' | 'ns';
  at: number;
  rank: Rank;
  pieces: [number, number][];
  /** Avenues crossing the centre may carry two names, one each side of the central avenue. */
  split: boolean;
}

class NamePool {
  private readonly used = new Set<string>();
  private readonly words: string[];

  constructor(rnd: Prng) {
    this.words = rnd.shuffle([...ROAD_WORDS]);
  }

  /**
   * Names from the first word (in the shuffled order, from a rotating place) for which one of the
   * choices of kinds gives only unused names.
   */
  take(choices: readonly (readonly string[])[], start: number): string[] {
    for (let k = 0; k < this.words.length; k++) {
      const word = this.words[(start + k) % this.words.length] as string;
      for (const kinds of choices) {
        const names = kinds.map((kind) => word + kind);
        if (names.every((n) => !this.used.has(n))) {
          names.forEach((n) => this.used.add(n));
          return names;
        }
      }
    }
    throw new Error(`no street name left for ${choices.map((c) => c.join('/')).join(', ')}`);
  }
}

function buildStreets(rnd: Prng): Street[] {
  const xs = gridLines(rnd);
  const ys = gridLines(rnd);
  const xRanks = lineRanks(rnd, xs);
  const yRanks = lineRanks(rnd, ys);
  const avenues = (coords: number[], ranks: Rank[]) => coords.filter((_, i) => ranks[i] === 0);
  const xAvenues = avenues(xs, xRanks);
  const yAvenues = avenues(ys, yRanks);
  const centreX = xs[xRanks.findIndex((_, i) => Math.abs(xs[i] as number) < 300 && xRanks[i] === 0)] as number;
  const centreY = ys[yRanks.findIndex((_, i) => Math.abs(ys[i] as number) < 300 && yRanks[i] === 0)] as number;

  const lines: Line[] = [];
  const addLines = (axis: 'ew' | 'ns', coords: number[], ranks: Rank[], across: number[], centre: number) => {
    coords.forEach((at, i) => {
      const rank = ranks[i] as Rank;
      const first = across[0] as number;
      const last = across[across.length - 1] as number;
      if (rank === 0) {
        const split = at !== centre && Math.abs(at) < 5000 && rnd.chance(0.45);
        lines.push({ axis, at, rank, pieces: [[first, last]], split });
        return;
      }
      // Streets and lanes run from avenue to avenue, with a gap here and there; outside the town
      // centre only avenues remain.
      const pieces: [number, number][] = [];
      const reach = rank === 2 ? LANE_REACH : STREET_REACH;
      for (let k = 0; k + 1 < across.length; k++) {
        const a = across[k] as number;
        const b = across[k + 1] as number;
        const r = Math.hypot(at, (a + b) / 2);
        if (r > reach || !rnd.chance((rank === 2 ? 0.6 : 0.94) - (0.3 * r) / reach)) continue;
        // Lanes stay short: one stretch between two avenues each.
        const prev = pieces[pieces.length - 1];
        if (prev && prev[1] === a && rank === 1) prev[1] = b;
        else pieces.push([a, b]);
      }
      if (pieces.length > 0) lines.push({ axis, at, rank, pieces, split: false });
    });
  };
  addLines('ns', xs, xRanks, yAvenues, centreX);
  addLines('ew', ys, yRanks, xAvenues, centreY);

  // Names: avenues first, so they get the pick of the words.
  const pool = new NamePool(rnd);
  const streets: Street[] = [];
  const order = [...lines.keys()].sort((a, b) => (lines[a] as Line).rank - (lines[b] as Line).rank);
  let turn = 0;
  for (const li of order) {
    const line = lines[li] as Line;
    const add = (name: string, from: number, to: number) =>
      streets.push({ id: streets.length, name, rank: line.rank, axis: line.axis, at: line.at, from, to, crossings: [] });
    turn += 7;
    if (line.rank === 0 && line.split) {
      const [low, high] = pool.take([line.axis === 'ew' ? ['西路', '东路'] : ['南路', '北路']], turn) as [string, string];
      const cut = line.axis === 'ew' ? centreX : centreY;
      const [[from, to]] = line.pieces as [[number, number]];
      add(low, from, cut);
      add(high, cut, to);
    } else {
      const kinds = line.rank === 0 ? ['大道', '路'] : line.rank === 1 ? ['路', '街'] : ['巷', '街'];
      if (rnd.chance(0.5)) kinds.reverse();
      const [name] = pool.take(kinds.map((k) => [k]), turn) as [string];
      for (const [from, to] of line.pieces) add(name, from, to);
    }
  }
  streets.sort((a, b) => (a.axis === b.axis ? a.at - b.at || a.from - b.from : a.axis < b.axis ? -1 : 1));
  streets.forEach((s, i) => (s.id = i));

  // Crossings: a perpendicular street whose line meets this one within both extents.
  const ew = streets.filter((s) => s.axis === 'ew');
  const ns = streets.filter((s) => s.axis === 'ns');
  for (const s of streets) {
    const others = s.axis === 'ew' ? ns : ew;
    const seen = new Set<number>();
    for (const o of others) {
      if (o.at < s.from || o.at > s.to || s.at < o.from || s.at > o.to || seen.has(o.at)) continue;
      seen.add(o.at);
      s.crossings.push({ pos: o.at, street: o });
    }
    s.crossings.sort((a, b) => a.pos - b.pos);
    // Streets end on avenues, which cross every perpendicular avenue: two crossings at least.
    if (s.crossings.length < 2) throw new Error(`street ${s.name} crosses no other street`);
  }
  return streets;
}

/** A river from the north-west to the south-east, bending but never turning back on either axis. */
function buildRiver(rnd: Prng): River {
  const phase = rnd.next() * Math.PI * 2;
  const line: Metres[] = [];
  let p = { x: -CITY_EXTENT - 1000, y: 0 };
  for (let s = 0; p.x <= CITY_EXTENT + 1000; s += 250) {
    line.push({ x: p.x, y: p.y });
    const angle = ((-28 + 16 * Math.sin(s / 1900 + phase) + 6 * Math.sin(s / 650)) * Math.PI) / 180;
    p = { x: p.x + 250 * Math.cos(angle), y: p.y + 250 * Math.sin(angle) };
  }
  // Shift it so that it passes a little south of the centre.
  const shift = -550 - riverY(line, 0);
  return { name: RIVER_NAME, line: line.map((q) => ({ x: Math.round(q.x), y: Math.round(q.y + shift) })), width: 150 };
}

/** The river's y where it crosses x (the line runs west to east). */
export function riverY(line: readonly Metres[], x: number): number {
  for (let i = 0; i + 1 < line.length; i++) {
    const a = line[i] as Metres;
    const b = line[i + 1] as Metres;
    if (x >= a.x && x <= b.x) return a.y + ((x - a.x) / (b.x - a.x || 1)) * (b.y - a.y);
  }
  return (line[x < 0 ? 0 : line.length - 1] as Metres).y;
}

/** Distance from a point to a polyline. */
export function distanceToLine(p: Metres, line: readonly Metres[]): number {
  let best = Infinity;
  for (let i = 0; i + 1 < line.length; i++) {
    const a = line[i] as Metres;
    const b = line[i + 1] as Metres;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy || 1)));
    best = Math.min(best, Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy)));
  }
  return best;
}

export function insideRing(p: Metres, ring: readonly Metres[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i] as Metres;
    const b = ring[j] as Metres;
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

function buildParks(rnd: Prng, streets: Street[], river: River): Park[] {
  const xs = [...new Set(streets.filter((s) => s.axis === 'ns').map((s) => s.at))].sort((a, b) => a - b);
  const ys = [...new Set(streets.filter((s) => s.axis === 'ew').map((s) => s.at))].sort((a, b) => a - b);
  const parks: Park[] = [];
  const inset = 18;
  const boxes: [number, number, number, number][] = [];
  let tries = 0;
  while (parks.length < PARK_NAMES.length && tries++ < 500) {
    const i = rnd.int(0, xs.length - 3);
    const j = rnd.int(0, ys.length - 3);
    const x0 = xs[i] as number;
    const y0 = ys[j] as number;
    const x1 = xs[i + rnd.int(1, 2)] as number;
    const y1 = ys[j + rnd.int(1, 2)] as number;
    const r = Math.hypot((x0 + x1) / 2, (y0 + y1) / 2);
    if (r > 3800 || r < 400) continue;
    const corners = [{ x: x0, y: y0 }, { x: x1, y: y0 }, { x: x1, y: y1 }, { x: x0, y: y1 }];
    if (corners.some((c) => distanceToLine(c, river.line) < river.width + 120)) continue;
    if (riverY(river.line, x0) < y1 && riverY(river.line, x1) > y0) continue;
    if (boxes.some(([a, b, c, d]) => x0 < c + 300 && x1 > a - 300 && y0 < d + 300 && y1 > b - 300)) continue;
    boxes.push([x0, y0, x1, y1]);
    parks.push({
      name: PARK_NAMES[parks.length] as string,
      ring: [
        { x: x0 + inset, y: y0 + inset },
        { x: x1 - inset, y: y0 + inset },
        { x: x1 - inset, y: y1 - inset },
        { x: x0 + inset, y: y1 - inset },
      ],
      label: { x: (x0 + x1) / 2, y: (y0 + y1) / 2 },
    });
  }
  // A green strip along the north bank near the centre.
  const bank: Metres[] = [];
  const far: Metres[] = [];
  for (let x = -1600; x <= 1400; x += 100) {
    const y = riverY(river.line, x);
    bank.push({ x, y: y + river.width / 2 + 5 });
    far.push({ x, y: y + river.width / 2 + 95 });
  }
  parks.push({ name: RIVERSIDE_PARK, ring: [...bank, ...far.reverse()], label: { x: -700, y: riverY(river.line, -700) + river.width / 2 + 50 } });
  return parks;
}

function buildSegments(streets: Street[]): Segment[] {
  const segments: Segment[] = [];
  for (const street of streets) {
    for (let i = 0; i + 1 < street.crossings.length; i++) {
      segments.push({ street, index: i, from: street.crossings[i] as Crossing, to: street.crossings[i + 1] as Crossing });
    }
  }
  return segments;
}

let built: City | undefined;

/** The city, built once. */
export function city(): City {
  if (built) return built;
  const rnd = new Prng(8_1234_567);
  const streets = buildStreets(rnd);
  const river = buildRiver(rnd);
  const parks = buildParks(rnd, streets, river);
  built = { streets, segments: buildSegments(streets), river, parks };
  return built;
}
