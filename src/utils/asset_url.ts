/**
 * The address of an app asset given by its path in the build ("assets/…png"), for an `<img>` or a
 * CSS `url()`. Addresses that are already absolute, relative to the page, data or blob stay as given.
 */
export function assetUrl(path: string): string {
  return /^(\/|\.\/|[a-z][a-z0-9+.-]*:)/i.test(path) ? path : `${import.meta.env.BASE_URL}${path}`;
}
