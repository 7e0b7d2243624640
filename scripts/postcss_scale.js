// Turns stylesheet px into multiples of the scaling frame's units, so every size written on the
// 375 x 667 design canvas follows the frame: horizontal sizes and fonts by --sw (frame width / 375),
// vertical sizes by --sh (frame height / 667). 1px stays a hairline; Leaflet's own CSS is left alone.
const VERTICAL = new Set([
  'height', 'min-height', 'max-height', 'top', 'bottom',
  'margin-top', 'margin-bottom', 'padding-top', 'padding-bottom',
]);
const PX = /(-?\d*\.?\d+)px\b/g;

export default function postcssScale(opts = {}) {
  const exclude = opts.exclude ?? /node_modules[\\/]leaflet/;
  return {
    postcssPlugin: 'postcss-scale',
    Once(root) {
      const file = root.source?.input.file ?? '';
      if (exclude.test(file)) return;
      root.walkDecls((decl) => {
        if (!decl.value.includes('px')) return;
        const unit = VERTICAL.has(decl.prop) ? '--sh' : '--sw';
        decl.value = decl.value.replace(PX, (m, n) => {
          const v = Number(n);
          if (Math.abs(v) <= 1) return m;
          return `calc(${n} * var(${unit}))`;
        });
      });
    },
  };
}
postcssScale.postcss = true;
