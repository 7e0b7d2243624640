function percent(ch: string): string {
  return [...new TextEncoder().encode(ch)].map((b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

/**
 * A text as a query value that keeps its non-ASCII text readable: only the characters that would
 * end or change the value (& # % + =), spaces, controls and those a URI may not carry raw are
 * percent-encoded, so a page or app decoding the value once gets the text back. Plates, codes and
 * numbers pass unchanged.
 */
export function queryValueText(text: string): string {
  return text.replace(/[\u0000-\u0020"#%&+<=>\\^`{|}\u007f]/g, percent);
}
