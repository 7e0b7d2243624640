import type { AppUpdaterPort } from './port';

/**
 * Browser updater: a web app cannot install a package, so the update opens the package address and
 * the browser downloads it. Only http(s) addresses are opened. No progress is reported.
 */
export function createWebUpdater(open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener')): AppUpdaterPort {
  return {
    async update(request) {
      let url: URL;
      try {
        url = new URL(request.url);
      } catch {
        return false;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
      open(url.href);
      return true;
    },
    onProgress() {
      return () => undefined;
    },
  };
}
