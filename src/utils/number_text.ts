/**
 * A real number in its shortest decimal form that reads back as the same value, with ".0" for
 * whole numbers: 5 gives "5.0", 12.5 gives "12.5". Very large or small magnitudes keep the
 * exponent form ("1e+21", "1e-7").
 */
export function realText(n: number): string {
  if (Object.is(n, -0)) return '0.0';
  const text = String(n);
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}

/** An integer as plain decimal digits (a real number is cut toward zero first). */
export function intText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  // BigInt keeps large integers in plain digits where String() would switch to the exponent form.
  return BigInt(Math.trunc(n)).toString();
}
