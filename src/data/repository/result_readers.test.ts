/*
 * Holds the slice-wise reader to the plain one on 1000 generated records: equal results, an error
 * naming the same element, and an empty list for null. The last test checks that the log text of
 * the same list is cut short and hides the token.
 */
import { describe, expect, it } from 'vitest';
import { MapPointModel } from '@/data/models/map_point_model';
import { readList, readLongList } from './result_readers';
import { logText } from './base_provider';

describe('reading long lists in slices', () => {
  // Texts that repeat (shared by the reader) next to texts that never do.
  const spots = Array.from({ length: 1000 }, (_, i) => ({ spotCode: `S${i}`, spareBerth: i % 7, ruleDesc: `rule ${i % 3}` }));

  it('gives what the plain reader gives, and fails on the same element', async () => {
    expect(await readLongList(MapPointModel, 'MapPointModel')(spots)).toEqual(readList(MapPointModel, 'MapPointModel')(spots));
    const bad = spots.map((s, i) => (i === 900 ? { ...s, spareBerth: 'many' } : s));
    await expect(readLongList(MapPointModel, 'MapPointModel')(bad)).rejects.toThrow(/MapPointModel\[900\]/);
    expect(await readLongList(MapPointModel, 'MapPointModel')(null)).toEqual([]);
  });

  it('logs a long list by its first items and its length, never a token', () => {
    const text = logText({ token: 'secret', data: spots });
    expect(text).not.toContain('secret');
    expect(text).toContain('S19');
    // The closing quote pins the check to the code S20 itself, the first item past the twenty
    // logged, S0 to S19.
    expect(text).not.toContain('S20"');
    expect(text).toContain('1000 items in all');
  });
});
