/** Colour texts ("#1F252F", "1F252F", "#801F252F") read as 32-bit ARGB values. */
export const HexColor = {
  fromHex(hex: string): number {
    let buffer = '';
    if (hex.length === 6 || hex.length === 7) buffer += 'ff';
    buffer += hex.replace('#', '');
    if (!/^[0-9a-fA-F]{1,8}$/.test(buffer)) throw new Error(`not a colour: "${hex}"`);
    return parseInt(buffer, 16) >>> 0;
  },
  /** The ARGB value as a CSS colour. */
  toCss(argb: number): string {
    const a = ((argb >>> 24) & 0xff) / 255;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
  },
  /** A colour text straight to CSS. */
  css(hex: string): string {
    return HexColor.toCss(HexColor.fromHex(hex));
  },
};
