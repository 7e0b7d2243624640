const HIDDEN = '********';

/** Masking of personal data shown on screen. */
export const TextUtil = {
  /**
   * An ID number with the characters from index 2 up to 14 replaced by eight asterisks: 18
   * characters show their first two and last four, 15 their first two and last one. A shorter
   * number shows at most its first two characters, and never all of itself: 3 to 13 characters
   * give the first two and the asterisks, 1 or 2 characters only the asterisks. "" stays "".
   */
  hideNumber(number: string): string {
    if (number.length === 0) return '';
    if (number.length <= 2) return HIDDEN;
    return number.slice(0, 2) + HIDDEN + number.slice(14);
  },

  /**
   * A name as its first character and one "*" for every further character; "" stays "". Characters
   * are counted as code points, so a name with a character outside the basic plane is not cut
   * through the middle of it.
   */
  maskName(name: string): string {
    const chars = Array.from(name);
    return chars.length === 0 ? '' : chars[0] + '*'.repeat(chars.length - 1);
  },
};
