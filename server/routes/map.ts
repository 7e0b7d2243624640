/*
 * Answers the map's queries for parking spots and for the berths of one road section, reading the
 * database afresh on each request. The three spot routes check the coordinates and then share one
 * function, which filters by kind and name, adds distance and colour, and sorts nearest first.
 * They differ in the kinds they pass and in whether a limit applies. The berth route is separate
 * and reads by section code.
 */
import type { FastifyInstance } from 'fastify';
import { isoLocal } from '../clock';
import type { Ctx } from '../context';
import { badParam, ok } from '../envelope';
import { decimal, queryOf, text } from '../params';

/**
 * Row shape of the spots table. The cast to it checks nothing at run time, so it must be kept in
 * step with the schema. kind is 0 for a road section and 1 for a parking lot.
 */
interface SpotRow {
  code: string;
  kind: number;
  name: string;
  lat: number;
  lng: number;
  total: number;
  spare: number;
  rule: string;
  address: string;
  district: string;
  dept_code: string;
}

const SEARCH_LIMIT = 100;

/** Great-circle distance in whole metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  // Haversine term: 0 for the same point, 1 for opposite points of the globe.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  // Rounding can push the root just above 1, where asin gives NaN, hence the cap. One degree of
  // latitude comes out as 111195.
  return Math.round(6_371_000 * 2 * Math.asin(Math.min(1, Math.sqrt(a))));
}

/** 1 none free, 2 a few, 3 plenty. */
function colorOf(spare: number): number {
  // Zero or less gives 1, 1 to 9 give 2, and 10 is the first value that gives 3.
  return spare <= 0 ? 1 : spare < 10 ? 2 : 3;
}

function position(query: Record<string, unknown>): { lat: number; lng: number } {
  const lat = decimal(query, 'lat');
  const lng = decimal(query, 'lng');
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw badParam('经纬度参数错误');
  return { lat, lng };
}

/** LIKE pattern matching the text anywhere, with the wildcards of the text taken literally. */
function containsPattern(name: string): string {
  // The backslash is escaped too, because the query names it as the ESCAPE character: "5%_a"
  // becomes "%5\%\_a%".
  return `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function mapRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  function spots(kinds: readonly number[], lat: number, lng: number, name: string, limit?: number) {
    // One placeholder is made per kind. The name is bound twice: raw for the empty test that
    // switches the filter off, then as the pattern.
    const rows = db
      .prepare(
        `SELECT * FROM spots WHERE kind IN (${kinds.map(() => '?').join(',')})
         AND (? = '' OR name LIKE ? ESCAPE '\\')`,
      )
      .all(...kinds, name, containsPattern(name)) as SpotRow[];
    // Equal distances are ordered by code, so the order does not depend on how the database
    // returns rows.
    const answer = rows
      .map((s) => ({
        spotCode: s.code,
        spotName: s.name,
        lat: s.lat,
        lng: s.lng,
        totalBerth: s.total,
        spareBerth: s.spare,
        ruleDesc: s.rule,
        address: s.address,
        distance: distanceMetres(lat, lng, s.lat, s.lng),
        recordSrc: s.kind,
        color: colorOf(s.spare),
        berthList: null,
      }))
      .sort((a, b) => a.distance - b.distance || (a.spotCode < b.spotCode ? -1 : 1));
    // The cut comes after the sort; a LIMIT in the SQL could drop the nearest spots.
    return limit === undefined ? answer : answer.slice(0, limit);
  }

  app.get('/app-inf/sectionInfo/list', async (request) => {
    const query = queryOf(request);
    const { lat, lng } = position(query);
    return ok(spots([0], lat, lng, text(query, 'name').trim()));
  });

  app.get('/app-inf/wx_app/berthInfo/lot/list', async (request) => {
    const query = queryOf(request);
    const { lat, lng } = position(query);
    return ok(spots([1], lat, lng, text(query, 'name').trim()));
  });

  // Search over road sections and parking lots together, nearest first. A blank text filters nothing:
  // it answers every spot, which is how the map's clear button reloads all markers.
  app.get('/app-inf/wx_app/berthInfo/list', async (request) => {
    const query = queryOf(request);
    const { lat, lng } = position(query);
    const name = text(query, 'name').trim();
    return ok(spots([0, 1], lat, lng, name, name === '' ? undefined : SEARCH_LIMIT));
  });

  app.get('/app-inf/sectionBerthInfo', async (request) => {
    const sectionCode = text(queryOf(request), 'sectionCode', true);
    // The section's name and district come from its spots row through an inner join. An unknown
    // code answers an empty list.
    const rows = db
      .prepare(
        `SELECT b.*, s.name AS section_name, s.district, s.dept_code FROM berths b
         JOIN spots s ON s.code = b.section_code WHERE b.section_code = ? ORDER BY b.seq`,
      )
      .all(sectionCode) as {
      berth_code: string;
      section_code: string;
      section_name: string;
      sensor_code: string;
      tech_mode: string;
      direction: string;
      is_occupy: string;
      op_user: string;
      op_ms: number;
      district: string;
      dept_code: string;
    }[];
    return ok(
      rows.map((b) => ({
        berthCode: b.berth_code,
        sectionCode: b.section_code,
        sectionName: b.section_name,
        sensorCode: b.sensor_code,
        techMode: b.tech_mode,
        direction: b.direction,
        isOp: '1',
        description: null,
        opUser: b.op_user,
        opTime: isoLocal(b.op_ms),
        deptCode: b.dept_code,
        berthPic: null,
        districtName: b.district,
        lat: null,
        lng: null,
        isOccupy: b.is_occupy,
      })),
    );
  });
}
