import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from './port';
import { REFUSED_SCHEMES } from './web';

/**
 * Android's launcher: asks the system which app takes the address (the manifest's <queries> say
 * which apps the app may see: the map apps, the dialler) and hands it over. Addresses that would
 * run or show something inside the app are refused, as in the browser. An app address nothing
 * takes is not followed by a web page.
 */
export function createNativeUrlLauncher(launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>): UrlLauncherPort {
  const refused = (url: string): boolean => {
    try {
      return REFUSED_SCHEMES.has(new URL(url).protocol);
    } catch {
      return true;
    }
  };
  return {
    webPageFallback: false,
    async canLaunch(url) {
      if (refused(url)) return false;
      try {
        return (await launcher.canOpenUrl({ url })).value;
      } catch {
        return false;
      }
    },
    async launch(url) {
      if (refused(url)) return false;
      try {
        return (await launcher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  } satisfies UrlLauncherPort;
}
