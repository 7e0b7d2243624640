import type { AppPlugin } from '@capacitor/app';
import type { BackRequestPort } from './port';
import { parseRouteAddress, type FrameHistory } from './web';

/** The most history steps taken to bring an embedded frame back to its previous page. */
const MAX_FRAME_STEPS = 20;
/** How long one step waits for the frame to move. */
const STEP_WAIT_MS = 400;

/**
 * The Android back key as back requests: the App plugin's backButton event (with a listener the
 * activity neither goes back in the web view's history nor closes by itself). The web view's
 * history is not used for the app's routes, so nothing is shown in an address bar. Embedded
 * frames that keep a history of their own are stepped back through the web view's history.
 */
export function createNativeBackRequests(app: Pick<AppPlugin, 'addListener'>, win: Pick<Window, 'history' | 'location' | 'setTimeout'> = window): BackRequestPort & FrameHistory {
  const initial = parseRouteAddress(win.location.hash);
  let started = false;
  return {
    initialRoute: () => initial,
    start(onBack) {
      if (started) return;
      started = true;
      app.addListener('backButton', () => onBack()).catch(() => undefined);
    },
    setTopRoute() {},
    coverFrameEntries() {},
    async stepBackInFrame(moved) {
      for (let i = 0; i < MAX_FRAME_STEPS && !moved(); i++) {
        const before = win.history.length;
        const state = win.history.state as unknown;
        win.history.back();
        await new Promise<void>((resolve) => {
          const began = Date.now();
          const check = () => {
            if (moved() || win.history.state !== state || win.history.length !== before || Date.now() - began > STEP_WAIT_MS) resolve();
            else win.setTimeout(check, 10);
          };
          win.setTimeout(check, 10);
        });
      }
    },
  };
}
