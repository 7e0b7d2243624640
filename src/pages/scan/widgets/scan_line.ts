// The scanner's moving line: the upper half of a flattened green disc, brightest at the middle of
// its flat lower edge, travelling down the screen and fading in and out at each end of its run.

/** Maps the clock's value (0 to 1) to the line's opacity: a fade-in over the first tenth, a fade-out over the last. */
export class OpacityCurve {
  transform(t: number): number {
    if (t < 0.1) return 10 * t;
    if (t > 0.9) return 10 * (1 - t);
    return 1;
  }
}

/** The drawing calls the painter uses (a 2D canvas context has them all). */
export type LineCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'translate' | 'scale' | 'beginPath' | 'rect' | 'clip' | 'arc' | 'fill' | 'createRadialGradient' | 'fillStyle'
>;

export const LINE_COLOR = { r: 76, g: 175, b: 80 };

/** Paints the line at `position` (0 to 1 of the height) on a canvas of the given size. */
export class LinePainter {
  constructor(readonly position: number) {}

  paint(canvas: LineCanvas, size: { width: number; height: number }): void {
    const { width: w, height: h } = size;
    const r = 0.45 * w;
    const cx = w / 2;
    const cy = r;
    const { r: red, g, b } = LINE_COLOR;
    const gradient = canvas.createRadialGradient(cx, cy, 0, cx, cy, r);
    gradient.addColorStop(0, `rgba(${red}, ${g}, ${b}, 1)`);
    gradient.addColorStop(1, `rgba(${red}, ${g}, ${b}, 0)`);
    canvas.save();
    canvas.translate(0, h * this.position);
    canvas.scale(1, 0.1);
    canvas.beginPath();
    canvas.rect(0, 0, w, r);
    canvas.clip();
    canvas.beginPath();
    canvas.arc(cx, cy, r, 0, Math.PI * 2);
    canvas.fillStyle = gradient;
    canvas.fill();
    canvas.restore();
  }
}
