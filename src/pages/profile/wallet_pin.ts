/** The wallet password's length: six digits. */
export const PIN_LENGTH = 6;

/** What the password keeps of the keys typed: digits, at most six. */
export function pinText(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH);
}

/** Whether the password is complete: exactly six digits. */
export function isCompletePin(text: string): boolean {
  return /^\d{6}$/.test(text);
}
