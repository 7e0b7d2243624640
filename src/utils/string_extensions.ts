/** True when the text is absent, empty, or exactly "null". */
export function isEmptyOrNull(text: string | null | undefined): boolean {
  return text === undefined || text === null || text === '' || text === 'null';
}

/** "" when `isEmptyOrNull`, else the text itself. */
export function validate(text: string | null | undefined): string {
  return isEmptyOrNull(text) ? '' : (text as string);
}

/** True when the text is present and not empty ("null" counts as present). */
export function isNotEmptyOrNull(text: string | null | undefined): boolean {
  return text !== undefined && text !== null && text !== '';
}
