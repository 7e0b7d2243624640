/** Conversions of addresses and texts. */
export const ConvertUtil = {
  /**
   * The last path segment of an address ("" when the path has none). The name is used to save a
   * download, so it never carries a path separator or names a directory.
   */
  getFileNameFromUrl(address: string): string {
    let path: string;
    try {
      path = new URL(address).pathname;
    } catch {
      path = address.split(/[?#]/, 1)[0] ?? '';
    }
    const segments = path.split('/');
    const raw = segments.length > 1 || path !== '' ? (segments[segments.length - 1] ?? '') : '';
    let name: string;
    try {
      name = decodeURIComponent(raw);
    } catch {
      name = raw;
    }
    name = name.replace(/[/\\]/g, '_');
    return name === '.' || name === '..' ? '' : name;
  },
};
