/*
 * Pins that the two checks are not opposites: "null" passes both, so negating one cannot replace
 * the other.
 */
import { describe, expect, it } from 'vitest';
import { isEmptyOrNull, isNotEmptyOrNull, validate } from './string_extensions';

describe('text helpers', () => {
  it('"null" is empty for isEmptyOrNull yet present for isNotEmptyOrNull', () => {
    expect(isEmptyOrNull('null')).toBe(true);
    expect(isNotEmptyOrNull('null')).toBe(true);
    expect(validate('null')).toBe('');
    expect(validate(undefined)).toBe('');
    expect(validate('a')).toBe('a');
  });
});
