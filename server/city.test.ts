/*
 * Checks the generated city map and the parking places seeded onto it. Spots are written to a
 * throwaway database, read back and converted to metres, then measured against the streets, river
 * and parks that city() returns. The street a spot belongs to is recovered from its name or
 * address, so naming and placement are tested together. The last test looks at the street network
 * alone.
 */
import { describe, expect, it } from 'vitest';
import type { Street } from './city';
import { city, distanceToLine, insideRing, toMetres } from './city';
import { HALF_WIDTH_METRES } from './city_places';
import { openDb } from './db';
import { seed } from './seed';

interface Row {
  code: string;
  kind: number;
  name: string;
  lat: number;
  lng: number;
  address: string;
}

/**
 * Each call seeds its own in-memory database at a fixed time, so results do not depend on the day
 * of the run or on other tests.
 */
function seededSpots(sections: number): Row[] {
  const db = openDb(':memory:');
  seed(db, { roadSections: sections, now: Date.UTC(2025, 2, 1, 2) });
  const rows = db.prepare('SELECT code, kind, name, lat, lng, address FROM spots ORDER BY code').all() as Row[];
  db.close();
  return rows;
}

/** Distance across the street and position along it of a point. */
function onStreet(street: Street, lat: number, lng: number): { across: number; along: number } {
  const p = toMetres(lat, lng);
  // An 'ew' street has a constant y and runs along x, the other axis the reverse. With at = 100,
  // the point (30, 104) on an 'ew' street gives across 4 and along 30.
  return street.axis === 'ew' ? { across: Math.abs(p.y - street.at), along: p.x } : { across: Math.abs(p.x - street.at), along: p.y };
}

describe('seeded places on the city', () => {
  it.each([320, 2000])('puts each of %d road sections on its street, between the two crossings its name gives', (n) => {
    const { streets, river } = city();
    const sections = seededSpots(n).filter((r) => r.kind === 0);
    expect(sections).toHaveLength(n);
    for (const s of sections) {
      // Splits a name such as "甲路（乙路至丙路）2段" into 甲路, 乙路 and 丙路; the numbered ending is optional.
      const m = /^(.+?)（(.+?)至(.+?)）(?:\d+段)?$/.exec(s.name);
      expect(m, s.name).not.toBeNull();
      const [, name, from, to] = m as unknown as [string, string, string, string];
      // Several pieces of one line may share a name, so it is enough that one of them fits. The
      // first crossing named must have the lower position.
      const fits = streets.some((street) => {
        if (street.name !== name) return false;
        const { across, along } = onStreet(street, s.lat, s.lng);
        const a = street.crossings.find((c) => c.street.name === from);
        const b = street.crossings.find((c) => c.street.name === to);
        return across < 0.5 && a !== undefined && b !== undefined && a.pos < along && along < b.pos;
      });
      expect(fits, `${s.code} ${s.name} at ${s.lat},${s.lng}`).toBe(true);
      expect(distanceToLine(toMetres(s.lat, s.lng), river.line)).toBeGreaterThan(river.width / 2);
    }
  });

  it('keeps sections on one street apart, so that no marker hides another exactly', () => {
    const points = seededSpots(1000)
      .filter((r) => r.kind === 0)
      .map((r) => toMetres(r.lat, r.lng));
    let closest = Infinity;
    points.forEach((a, i) => {
      // Visits each pair once, across all streets.
      for (const b of points.slice(i + 1)) closest = Math.min(closest, Math.hypot(a.x - b.x, a.y - b.y));
    });
    expect(closest).toBeGreaterThan(20);
  });

  it('keeps dozens of sections on the first screen around the reference point', () => {
    // About what the map shows at zoom 16 on a phone: 770 by 1240 metres.
    const near = seededSpots(320).filter((r) => {
      // Half of 770 and of 1240 metres, to either side of the origin.
      const p = toMetres(r.lat, r.lng);
      return r.kind === 0 && Math.abs(p.x) < 385 && Math.abs(p.y) < 620;
    });
    expect(near.length).toBeGreaterThanOrEqual(24);
  });

  it('sets the lots a little off the street of their address, clear of the river and the parks', () => {
    const { streets, river, parks } = city();
    const lots = seededSpots(320).filter((r) => r.kind === 1);
    expect(lots).toHaveLength(60);
    for (const lot of lots) {
      const p = toMetres(lot.lat, lot.lng);
      const street = streets.find((s) => {
        const { across, along } = onStreet(s, lot.lat, lot.lng);
        // The upper bound of 60 metres ties the lot to its street; the check on half the street's
        // width below keeps it off the roadway.
        return lot.address.includes(s.name) && across < 60 && s.from < along && along < s.to;
      });
      expect(street, `${lot.code} ${lot.address}`).toBeDefined();
      expect(onStreet(street as Street, lot.lat, lot.lng).across).toBeGreaterThan(HALF_WIDTH_METRES[(street as Street).rank]);
      expect(distanceToLine(p, river.line)).toBeGreaterThan(river.width / 2);
      expect(parks.some((park) => insideRing(p, park.ring))).toBe(false);
    }
  });
});

describe('the city', () => {
  it('ends every street on a crossing street and lets no two lines share a name', () => {
    const { streets } = city();
    const lineOf = new Map<string, string>();
    for (const s of streets) {
      // Relies on crossings being in order of position; a street without any fails, as undefined
      // equals no number.
      expect(s.crossings[0]?.pos).toBe(s.from);
      expect(s.crossings[s.crossings.length - 1]?.pos).toBe(s.to);
      for (const c of s.crossings) {
        expect(c.street.axis).not.toBe(s.axis);
        expect(c.street.from <= s.at && s.at <= c.street.to).toBe(true);
      }
      // Pieces of one line may share its name; another line may not.
      const line = `${s.axis}${s.at}`;
      // A name met for the first time is compared with its own line and passes. Later, 'ew120'
      // again is accepted, but 'ns120' under the same name fails.
      expect(lineOf.get(s.name) ?? line, s.name).toBe(line);
      lineOf.set(s.name, line);
    }
  });
});
