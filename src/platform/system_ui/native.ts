import type { AppPlugin } from '@capacitor/app';
import { SystemBarsStyle, type SystemBars } from '@capacitor/core';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import type { SystemUiPort } from './port';
import { webSystemUi } from './web';

export interface SystemUiPlugins {
  app: Pick<AppPlugin, 'exitApp'>;
  splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  screenOrientation: Pick<ScreenOrientationPlugin, 'lock'>;
  systemBars: Pick<typeof SystemBars, 'setStyle' | 'show'>;
  textZoom: Pick<TextZoomPlugin, 'set'>;
}

/** A plugin call whose refusal changes nothing for the app (an older device, a setting it lacks). */
const quietly = (call: () => Promise<unknown>): Promise<void> => call().then(
  () => undefined,
  () => undefined,
);

/**
 * The Android shell's system UI: the activity's orientation, system bars and text zoom through their
 * plugins, the native launch screen (held by the configuration until the splash route releases
 * it) together with the page's own launch element, and closing the activity. No plugin refusal
 * reaches the start-up, which would otherwise stop on the full-screen message.
 */
export function createNativeSystemUi(plugins: SystemUiPlugins) {
  let launchShown = true;
  let beforeExit: (() => void) | undefined;
  const releaseLaunch = () => {
    launchShown = false;
    webSystemUi.hideLaunchScreen();
    void quietly(() => plugins.splashScreen.hide());
  };
  return {
    async lockPortrait() {
      // The layout is drawn for a portrait frame at the text size it was designed at: the system's
      // font scale would otherwise enlarge every text inside the web view.
      await Promise.all([
        quietly(() => plugins.screenOrientation.lock({ orientation: 'portrait' })),
        quietly(() => plugins.textZoom.set({ value: 1 })),
      ]);
    },
    async setTransparentStatusBar() {
      // The web view draws behind the bars; their icons follow the system's light or dark setting,
      // as the app's themes do.
      await quietly(() => plugins.systemBars.setStyle({ style: SystemBarsStyle.Default }));
    },
    async showSystemBars() {
      await quietly(() => plugins.systemBars.show({}));
    },
    holdLaunchScreen() {
      // The native launch screen stays up by itself (no automatic hide); the page's element is held too.
      webSystemUi.holdLaunchScreen();
    },
    hideLaunchScreen: releaseLaunch,
    isLaunchScreenShown: () => launchShown,
    exitApp() {
      beforeExit?.();
      void quietly(() => plugins.app.exitApp());
    },
    setBeforeExit(cb: () => void) {
      beforeExit = cb;
    },
    showFatal(title: string, detail: string) {
      webSystemUi.showFatal(title, detail);
      // The message is drawn in the page: the launch screen must not cover it.
      launchShown = false;
      void quietly(() => plugins.splashScreen.hide());
    },
  } satisfies SystemUiPort;
}
