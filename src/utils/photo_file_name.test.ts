/*
 * Checks the names of compressed photos and their day folder with a fixed date and chosen random
 * draws.
 */
import { describe, expect, it } from 'vitest';
import { compressDayFolderName, compressedPhotoFileName } from './photo_file_name';

describe('compressed photo names', () => {
  // Month 11 is December; the date is built and formatted in local time, so the expected names
  // hold in every time zone.
  const lastSecond = new Date(2024, 11, 31, 23, 59, 59, 999);

  it.each([
    [0, '1320241231235959000_10.jpg'],
    [0.5, '1320241231235959000_55.jpg'],
    [0.999999, '1320241231235959000_99.jpg'],
    [1, '1320241231235959000_99.jpg'],
    [Number.NaN, '1320241231235959000_10.jpg'],
  ])('with the random draw %d the name is %s', (r, name) => {
    expect(compressedPhotoFileName(lastSecond, () => r)).toBe(name);
  });

  it('the default source keeps the number between 10 and 99', () => {
    for (let i = 0; i < 200; i++) expect(compressedPhotoFileName(lastSecond)).toMatch(/^1320241231235959000_[1-9]\d\.jpg$/);
  });

  it('the day folder is the local date', () => expect(compressDayFolderName(lastSecond)).toBe('20241231'));
});
