/*
 * Checks that design sizes scale by the frame's width or height, and that a landscape screen gets
 * a narrower frame of full height.
 */
import { describe, expect, it } from 'vitest';
import { frameSize, scaleDesign } from './screen_util';

describe('scaling frame', () => {
  it('on a screen 750 wide, a width of 100 and a font of 14 become 200 and 28', () => {
    const frame = frameSize(750, 1334);
    expect(scaleDesign(100, 'w', frame)).toBe(200);
    expect(scaleDesign(14, 'w', frame)).toBe(28);
    expect(scaleDesign(667, 'h', frame)).toBe(1334);
  });

  it.each([
    [375, 667, 375, 667],
    [1280, 720, (720 * 375) / 667, 720],
    [667, 375, (375 * 375) / 667, 375],
  ])('a %d x %d screen gets a portrait frame', (w, h, fw, fh) => {
    // The expected widths keep the code's order of operations, since toEqual compares fractions
    // exactly.
    expect(frameSize(w, h)).toEqual({ width: fw, height: fh });
  });
});
