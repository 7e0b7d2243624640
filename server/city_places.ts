import type { Metres, Segment } from './city';
import { city, distanceToLine, insideRing, pointAt, toLatLng } from './city';
import { Prng } from './prng';

// Where the seeded road sections and parking lots go: on the city's streets, between two crossings,
// clear of the river; lots a few metres off a street, outside parks and the river.

export const PARKING_LOTS = 60;

export const PLACES = [
  '市民中心', '市图书馆', '奥体中心', '滨江公园', '市第一医院', '东站枢纽', '会展中心', '科技园',
  '万象里', '老城街区', '工人文化宫', '岚港一中', '湖滨步行街', '大剧院', '儿童公园', '中医院',
  '江畔广场', '创业大厦', '美术馆', '南门菜场',
];
const LOT_KINDS = ['地下停车场', '停车场', '立体停车库', 'P+R停车场'];

/** Half the width of a street, in metres, by rank (avenue, street, lane). */
export const HALF_WIDTH_METRES = [15, 9, 5] as const;

/** Distance uniform up to the limit and bearing uniform: spots crowd towards the centre, as in a real city. */
export function randomTarget(rnd: Prng, maxMetres: number): Metres {
  const r = maxMetres * rnd.next();
  const a = rnd.next() * Math.PI * 2;
  return { x: r * Math.sin(a), y: r * Math.cos(a) };
}

interface Near {
  segment: Segment;
  distance: number;
  /** The nearest position along the street. */
  pos: number;
}

const CELL = 500;

/** Segments bucketed by square cells, to find those near a point without visiting them all. */
class SegmentIndex {
  private readonly cells = new Map<number, Segment[]>();

  constructor(segments: readonly Segment[]) {
    for (const s of segments) {
      const a = pointAt(s.street, s.from.pos);
      const b = pointAt(s.street, s.to.pos);
      for (let cx = Math.floor(Math.min(a.x, b.x) / CELL); cx <= Math.floor(Math.max(a.x, b.x) / CELL); cx++) {
        for (let cy = Math.floor(Math.min(a.y, b.y) / CELL); cy <= Math.floor(Math.max(a.y, b.y) / CELL); cy++) {
          const key = cellKey(cx, cy);
          const list = this.cells.get(key);
          if (list) list.push(s);
          else this.cells.set(key, [s]);
        }
      }
    }
  }

  /** Segments within `radius` of p, nearest first. */
  near(p: Metres, radius: number): Near[] {
    const found = new Map<Segment, Near>();
    for (let cx = Math.floor((p.x - radius) / CELL); cx <= Math.floor((p.x + radius) / CELL); cx++) {
      for (let cy = Math.floor((p.y - radius) / CELL); cy <= Math.floor((p.y + radius) / CELL); cy++) {
        for (const segment of this.cells.get(cellKey(cx, cy)) ?? []) {
          if (found.has(segment)) continue;
          const { street } = segment;
          const along = street.axis === 'ew' ? p.x : p.y;
          const pos = Math.max(segment.from.pos, Math.min(segment.to.pos, along));
          const q = pointAt(street, pos);
          const distance = Math.hypot(p.x - q.x, p.y - q.y);
          if (distance <= radius) found.set(segment, { segment, distance, pos });
        }
      }
    }
    return [...found.values()].sort((a, b) => a.distance - b.distance || a.segment.street.id - b.segment.street.id || a.segment.index - b.segment.index);
  }

  /** Segments near p, the nearest one and those at most `slack` metres further. */
  nearest(p: Metres, slack: number): Near[] {
    for (let radius = CELL; ; radius *= 2) {
      const near = this.near(p, radius);
      if (near.length > 0) {
        const limit = (near[0] as Near).distance + slack;
        if (limit <= radius) return near.filter((n) => n.distance <= limit);
      }
      if (radius > 100_000) return near;
    }
  }
}

function cellKey(cx: number, cy: number): number {
  return (cx + 1000) * 10_000 + (cy + 1000);
}

let index: SegmentIndex | undefined;
const segmentIndex = () => (index ??= new SegmentIndex(city().segments));

const clearOfRiver = (p: Metres, margin: number) => {
  const { river } = city();
  return distanceToLine(p, river.line) >= river.width / 2 + margin;
};

/**
 * A position on the segment near `pos`: kept off the crossings at its ends and clear of the river,
 * or undefined when the segment has no such room.
 */
function usablePosition(segment: Segment, pos: number): number | undefined {
  const length = segment.to.pos - segment.from.pos;
  const margin = Math.min(35, length * 0.3);
  const low = segment.from.pos + margin;
  const high = segment.to.pos - margin;
  const start = Math.max(low, Math.min(high, pos));
  for (let step = 0; step <= length; step += 10) {
    for (const candidate of [start - step, start + step]) {
      if (candidate < low || candidate > high) continue;
      if (clearOfRiver(pointAt(segment.street, candidate), 25)) return candidate;
    }
  }
  return undefined;
}

export interface SectionPlace {
  segment: Segment;
  /** Position along the street. */
  pos: number;
  /** Sections placed on the same segment before this one. */
  lap: number;
  lat: number;
  lng: number;
}

/** Sections on one segment keep this far apart (metres), as far as its length allows. */
const SECTION_GAP = 25;

/**
 * Places road sections one after the other: each on the segment nearest a target point, preferring
 * one that holds no section yet when it is hardly further away.
 */
export class SectionPlacer {
  /** Positions of the sections placed so far, by segment. */
  private readonly placed = new Map<Segment, number[]>();

  place(target: Metres): SectionPlace {
    const near = segmentIndex().nearest(target, 120);
    let chosen: { segment: Segment; pos: number } | undefined;
    let roomy: { segment: Segment; pos: number } | undefined;
    let fallback: { segment: Segment; pos: number } | undefined;
    for (const n of near) {
      const pos = usablePosition(n.segment, n.pos);
      if (pos === undefined) continue;
      fallback ??= { segment: n.segment, pos };
      const others = this.placed.get(n.segment);
      if (!others) {
        chosen = { segment: n.segment, pos };
        break;
      }
      const spaced = roomy ? undefined : this.spaced(n.segment, pos, others);
      if (spaced !== undefined) roomy = { segment: n.segment, pos: spaced };
    }
    chosen ??= roomy ?? fallback;
    if (!chosen) return this.place({ x: target.x * 0.9, y: target.y * 0.9 });
    const others = this.placed.get(chosen.segment) ?? [];
    this.placed.set(chosen.segment, [...others, chosen.pos]);
    return { ...chosen, lap: others.length, ...rounded(pointAt(chosen.segment.street, chosen.pos)) };
  }

  /** The usable position nearest `pos` that keeps the gap to the others, or undefined when there is none. */
  private spaced(segment: Segment, pos: number, others: readonly number[]): number | undefined {
    const clear = (p: number) => others.every((o) => Math.abs(o - p) >= SECTION_GAP);
    for (let step = 0; step <= segment.to.pos - segment.from.pos; step += 5) {
      for (const candidate of [pos - step, pos + step]) {
        if (clear(candidate) && usablePosition(segment, candidate) === candidate) return candidate;
      }
    }
    return undefined;
  }
}

function rounded(p: Metres): { lat: number; lng: number } {
  const { lat, lng } = toLatLng(p);
  return { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) };
}

export interface LotPlace {
  code: string;
  name: string;
  /** The street the lot's entrance is on. */
  street: string;
  at: Metres;
  lat: number;
  lng: number;
}

let lots: LotPlace[] | undefined;

/** The parking lots P1001…: always the same names and places, whatever the number of sections. */
export function parkingLots(): readonly LotPlace[] {
  if (lots) return lots;
  const rnd = new Prng(20240602);
  const { parks } = city();
  const out: LotPlace[] = [];
  while (out.length < PARKING_LOTS) {
    const target = randomTarget(rnd, 4400);
    const [n] = segmentIndex().nearest(target, 0);
    if (!n) continue;
    const pos = usablePosition(n.segment, n.pos);
    if (pos === undefined) continue;
    const { street } = n.segment;
    const onStreet = pointAt(street, pos);
    const off = HALF_WIDTH_METRES[street.rank] + 28;
    const towards = street.axis === 'ew' ? Math.sign(target.y - street.at) || 1 : Math.sign(target.x - street.at) || 1;
    const at = [towards, -towards]
      .map((side) => (street.axis === 'ew' ? { x: onStreet.x, y: onStreet.y + side * off } : { x: onStreet.x + side * off, y: onStreet.y }))
      .find((p) => clearOfRiver(p, 30) && !parks.some((park) => insideRing(p, park.ring)));
    if (!at || out.some((l) => Math.hypot(l.at.x - at.x, l.at.y - at.y) < 150)) continue;
    const i = out.length;
    out.push({
      code: `P${1001 + i}`,
      name: `${PLACES[i % PLACES.length]}${LOT_KINDS[Math.floor(i / PLACES.length) % LOT_KINDS.length]}`,
      street: street.name,
      at,
      ...rounded(at),
    });
  }
  lots = out;
  return lots;
}
