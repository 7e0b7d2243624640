export type ImageType = 'network' | 'svg' | 'file' | 'png' | 'unknown';

/** The kind of an image path; an absent path has none. */
export function imageType(path: string | null | undefined): ImageType | undefined {
  if (path === undefined || path === null) return undefined;
  if (path.startsWith('http')) return 'network';
  if (path.slice(-4) === '.svg') return 'svg';
  if (path.startsWith('file://')) return 'file';
  return 'png';
}
