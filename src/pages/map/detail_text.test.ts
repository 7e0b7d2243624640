/*
 * Pins the edges of the availability label and of the distance format.
 */
import { describe, expect, it } from 'vitest';
import { availabilityOf, distanceText } from './detail_text';

describe('availability', () => {
  it.each([
    [undefined, '车位紧张'],
    [0, '车位紧张'],
    [9, '车位紧张'],
    [10, '车位充足'],
    [250, '车位充足'],
    [-1, '车位充足'],
  ])('%s free berths read "%s"', (free, label) => {
    // The tight range is 0 to 9, so -1 falls outside it and reads as ample.
    expect(availabilityOf(free).label).toBe(label);
  });
});

describe('distance text', () => {
  it.each([
    [undefined, '0m'],
    [0, '0m'],
    [350, '350m'],
    [1000, '1000m'],
    [1001, '1.00km'],
    [1005, '1.00km'], // 1.005 is just below 1.005 as a double
    [1006, '1.01km'],
    [2567, '2.57km'],
    [123456, '123.46km'],
  ])('%s metres read "%s"', (d, text) => {
    // 1000 still reads in metres; 2567 becomes 2.567 and rounds to 2.57.
    expect(distanceText(d)).toBe(text);
  });
});
