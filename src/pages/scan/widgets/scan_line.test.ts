/*
 * Checks the line's opacity at the corners of its fades, and the painter's geometry without a real
 * canvas. The painter draws on a recording canvas that applies the vertical transform itself, so
 * the expectations read in view coordinates.
 */
import { describe, expect, it } from 'vitest';
import { LinePainter, OpacityCurve, type LineCanvas } from './scan_line';

describe('OpacityCurve', () => {
  it.each([
    [0, 0],
    [0.05, 0.5],
    [0.1, 1],
    [0.5, 1],
    [0.9, 1],
    [0.95, 0.5],
    [1, 0],
  ])('t %s gives opacity %s', (t, opacity) => {
    // Compared by closeness because 10 * (1 - 0.95) is not exactly 0.5 in floating point.
    expect(new OpacityCurve().transform(t)).toBeCloseTo(opacity, 10);
  });
});

/** A canvas that tracks the vertical transform and reports what is painted, in view coordinates. */
function recordingCanvas() {
  let ty = 0;
  let sy = 1;
  const saved: { ty: number; sy: number }[] = [];
  const out = { clip: undefined as undefined | { x: number; top: number; width: number; bottom: number }, disc: undefined as undefined | { cx: number; cy: number; r: number; ry: number }, gradient: [] as number[], balanced: () => saved.length === 0 };
  let rect: [number, number, number, number] | undefined;
  const canvas: LineCanvas = {
    fillStyle: '',
    save: () => void saved.push({ ty, sy }),
    restore: () => void ({ ty, sy } = saved.pop()!),
    // A move is multiplied by the scale in force, as on a real canvas, so the order of calls
    // counts: translating by 400 and then scaling by 0.1 moves 400, the reverse order only 40.
    translate: (_x: number, y: number) => void (ty += y * sy),
    scale: (_x: number, y: number) => void (sy *= y),
    beginPath: () => undefined,
    rect: (x: number, y: number, w: number, h: number) => void (rect = [x, y, w, h]),
    clip: () => {
      const [x, y, w, h] = rect!;
      // For a width of 400 the painter's rect is 180 high, so the bottom is 400 + 180 * 0.1 = 418.
      out.clip = { x, top: ty + y * sy, width: w, bottom: ty + (y + h) * sy };
    },
    arc: (cx: number, cy: number, r: number) => void (out.disc = { cx, cy: ty + cy * sy, r, ry: r * sy }),
    fill: () => undefined,
    createRadialGradient: (x0: number, y0: number, r0: number, x1: number, y1: number, r1: number) => {
      out.gradient = [x0, y0, r0, x1, y1, r1];
      return { addColorStop: () => undefined } as unknown as CanvasGradient;
    },
  } as unknown as LineCanvas;
  return { canvas, out };
}

describe('LinePainter', () => {
  it('paints the upper half of a disc flattened to a tenth, 0.9 of the width wide, at the position', () => {
    const { canvas, out } = recordingCanvas();
    new LinePainter(0.5).paint(canvas, { width: 400, height: 800 });
    // Clipped to the band from the position down by 0.045 of the width, across the whole width.
    expect(out.clip).toEqual({ x: 0, top: 400, width: 400, bottom: 418 });
    // The disc's centre sits on the band's lower edge, so only its upper half shows.
    expect(out.disc).toEqual({ cx: 200, cy: 418, r: 180, ry: 18 });
    // The gradient is recorded as passed, before any transform: centre y and outer radius are both
    // 0.45 * 400 = 180.
    expect(out.gradient).toEqual([200, 180, 0, 200, 180, 180]);
    expect(out.balanced()).toBe(true);
  });
});
