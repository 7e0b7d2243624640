import type { UrlLauncherPort } from './port';

/** Schemes that would run or show something inside the app instead of handing the address on. */
export const REFUSED_SCHEMES: ReadonlySet<string> = new Set(['javascript:', 'data:', 'blob:', 'file:', 'about:', 'filesystem:']);

/**
 * Opens an address. http(s) opens a new tab; other schemes (tel:, map apps) go through a hidden
 * frame, and the launch counts as handled only when the page loses focus or visibility within the
 * wait, which is what happens when another app takes the address.
 */

export function createWebUrlLauncher(waitMs = 1500): UrlLauncherPort {
  return {
    async canLaunch(url) {
      try {
        return !REFUSED_SCHEMES.has(new URL(url).protocol);
      } catch {
        return false;
      }
    },
    webPageFallback: true,
    async launch(url) {
      let scheme: string;
      try {
        scheme = new URL(url).protocol;
      } catch {
        return false;
      }
      if (REFUSED_SCHEMES.has(scheme)) return false;
      if (scheme === 'http:' || scheme === 'https:') {
        // With noopener the browser answers null even when the tab opened.
        window.open(url, '_blank', 'noopener');
        return true;
      }
      return new Promise<boolean>((resolve) => {
        let handled = false;
        const mark = () => (handled = true);
        window.addEventListener('blur', mark);
        document.addEventListener('visibilitychange', mark);
        const frame = document.createElement('iframe');
        frame.style.display = 'none';
        frame.src = url;
        document.body.append(frame);
        setTimeout(() => {
          window.removeEventListener('blur', mark);
          document.removeEventListener('visibilitychange', mark);
          frame.remove();
          resolve(handled);
        }, waitMs);
      });
    },
  };
}
