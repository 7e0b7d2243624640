/** Splitting a text into characters and joining them back. */
export const StringUtils = {
  /** The text's characters in order, one text per 16-bit code unit (plate characters are single units). */
  stringToStringList(text: string): string[] {
    const list: string[] = [];
    for (let i = 0; i < text.length; i++) list.push(text.charAt(i));
    return list;
  },

  /** The texts joined in order; an empty list gives "". */
  stringListToString(list: readonly string[]): string {
    return list.join('');
  },
};
