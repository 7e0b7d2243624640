/*
 * Checks two sides of models built from a field table: the object layout V8 gives their records at
 * run time, and the record types TypeScript derives from the tables. The layout checks depend on
 * V8's native calls, so the flag has to be set before the two helpers are created.
 */
import { setFlagsFromString } from 'node:v8';
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { AppVersionModel } from './app_version_model';
import type { IsoDateTime } from './iso_date_time';
import { BerthList, MapPointModel } from './map_point_model';

// V8's own view of an object's layout: a model that lost keys by `delete` falls back to a slow
// dictionary, several times the size of a record with a fixed shape.
setFlagsFromString('--allow-natives-syntax');
/**
 * The `%` call is not valid TypeScript, so it stays in a string that V8 parses when this line
 * runs, after the flag is set.
 */
const hasFastProperties = new Function('o', 'return %HasFastProperties(o)') as (o: object) => boolean;
const haveSameMap = new Function('a', 'b', 'return %HaveSameMap(a, b)') as (a: object, b: object) => boolean;

describe('models read from answers', () => {
  it('keep a fixed shape, shared by records with the same keys', () => {
    const answer = (i: number) => ({ spotCode: `S${i}`, spotName: null, lat: 30 + i / 100, lng: 120, spareBerth: i, berthList: null });
    const [a, b] = [MapPointModel.fromJson(answer(1)), MapPointModel.fromJson(answer(2))];
    // The two null keys are skipped while reading, not stored and then removed, so four of the six
    // remain.
    expect(Object.keys(a)).toEqual(['spotCode', 'lat', 'lng', 'spareBerth']);
    expect(hasFastProperties(a)).toBe(true);
    expect(haveSameMap(a, b)).toBe(true);
    // Keys in the answer's own order still give the table's order.
    const reordered = MapPointModel.fromJson({ spareBerth: 3, lng: 120, lat: 30, spotCode: 'S3' });
    expect(haveSameMap(a, reordered)).toBe(true);
  });

  it('nested lists keep the shape of their elements', () => {
    const spot = MapPointModel.fromJson({ berthList: [{ berthCode: 'B1', isOp: null }, { berthCode: 'B2', isOp: null }] });
    const [x, y] = spot.berthList!;
    expect(hasFastProperties(x)).toBe(true);
    expect(haveSameMap(x, y)).toBe(true);
    // B3 comes without `isOp`, while `x` was read from `isOp: null`. Both end up with `berthCode`
    // alone, so a null key and an absent one lead to the same layout, inside a list or outside it.
    expect(haveSameMap(x, BerthList.fromJson({ berthCode: 'B3' }))).toBe(true);
  });
});

describe('the types derived from a field table', () => {
  it('are the records callers use: optional fields, or required ones where the table says so', () => {
    expectTypeOf<MapPointModel>().toEqualTypeOf<{
      spotCode?: string; spotName?: string; lat?: number; lng?: number; totalBerth?: number; spareBerth?: number;
      ruleDesc?: string; address?: string; distance?: number; recordSrc?: number; color?: number; berthList?: BerthList[];
    }>();
    expectTypeOf<BerthList['opTime']>().toEqualTypeOf<IsoDateTime | undefined>();
    // `unknown` already includes undefined, so being optional does not change this type.
    expectTypeOf<BerthList['description']>().toEqualTypeOf<unknown>();
    expectTypeOf<AppVersionModel>().toEqualTypeOf<{
      downloadUrl: string; force: boolean; versionCode: string; versionMsg: string; versionName: string;
    }>();
  });
});
