// The Android shell's implementation set, loaded by select.ts only when the app runs there (so the
// browser's entry carries none of it). Each capability with an Android adapter gets it here, with
// the plugin objects it talks to; the rest is the browser's, which works inside the web view:
//   preferences (localStorage with the AES-GCM key in IndexedDB), url_launcher, updater, files,
//   image_picker, image_compressor, permissions, location and its clients, map_view (Leaflet stays
//   in the web view), scanner (the camera through getUserMedia), embedded_pages (frames over the
//   app) and payments (the development builds' sheet; none in release builds).
// appearance (the web view's prefers-color-scheme follows the system's setting), visibility
// (IntersectionObserver) and the logger (the console, read by development builds) are the
// browser's on purpose.
import { App } from '@capacitor/app';
import { CapacitorHttp, SystemBars } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { TextZoom } from '@capacitor/text-zoom';
import type { Platform } from './index';
import { createNativeBackRequests } from './back_requests/native';
import { createNativeKeyboard } from './keyboard/native';
import { createNativeLifecycle } from './lifecycle/native';
import { createNativeNetwork } from './network/native';
import { createNativeSystemUi } from './system_ui/native';
import { createNativeVersionInfo } from './version_info/native';
import { createWebPlatform } from './web';

/** The Android implementation set; reads the installed package's version before it answers. */
export async function createNativePlatform(): Promise<Platform> {
  const backRequests = createNativeBackRequests(App);
  const web = createWebPlatform({ backRequests, loadKeyNow: false });
  return {
    ...web,
    systemUi: createNativeSystemUi({ app: App, splashScreen: SplashScreen, screenOrientation: ScreenOrientation, systemBars: SystemBars, textZoom: TextZoom }),
    lifecycle: createNativeLifecycle(App),
    backRequests,
    keyboard: createNativeKeyboard(Keyboard),
    versionInfo: await createNativeVersionInfo(App),
    network: createNativeNetwork(CapacitorHttp),
  };
}
