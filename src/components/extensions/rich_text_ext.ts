export interface TextSpan {
  text: string;
  /** Set for a link piece: tapping it calls the callback with the piece's text. */
  onTap?: () => void;
  style?: Record<string, string>;
}

const MARK = '_&t';

function escapeRegExp(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** Splits `text` into plain pieces and tappable pieces, one for each occurrence of a link word. */
export const RichTextExt = {
  createTextSpans(
    onTap: (word: string) => void,
    text: string,
    linkWords: readonly string[],
    style?: Record<string, string>,
  ): TextSpan[] {
    const words = linkWords.filter((w) => w.length > 0);
    let marked = text;
    if (words.length > 0) {
      const pattern = new RegExp(words.map(escapeRegExp).join('|'), 'gim');
      marked = text.replace(pattern, (m) => `${MARK}${m}${MARK}`);
    }
    return marked.split(MARK).map((piece) => {
      const isLink =
        piece !== '' &&
        (linkWords.includes(piece) || linkWords.includes(piece.toLowerCase()) || linkWords.includes(piece.toUpperCase()));
      return isLink ? { text: piece, onTap: () => onTap(piece) } : { text: piece, style };
    });
  },
};
