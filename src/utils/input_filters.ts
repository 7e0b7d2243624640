// What the real-name form's inputs accept, as functions from the entered text to the text kept.
// Lengths count code points, so a cut never splits a character outside the basic plane.

function firstChars(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** The name input: any characters, at most 5. */
export function filterName(text: string): string {
  return firstChars(text, 5);
}

/** The ID number input: digits and "x" or "X" only (case kept), at most 18. */
export function filterIdNumber(text: string): string {
  return firstChars(text.replace(/[^0-9xX]/g, ''), 18);
}

/** The phone input: cut to 11 characters first, then everything but the digits 0 to 9 dropped. */
export function filterPhone(text: string): string {
  return firstChars(text, 11).replace(/[^0-9]/g, '').replace(/\s/g, '');
}

/** The SMS code input: digits only, at most 6. */
export function filterSmsCode(text: string): string {
  return firstChars(text.replace(/[^0-9]/g, ''), 6);
}
