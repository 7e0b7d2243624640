// The Android shell's implementation set, loaded by select.ts only when the app runs there (so the
// browser's entry carries none of it). Each capability with an Android adapter gets it here, with
// the plugin objects it talks to. The browser's stay where they are right inside the web view:
// appearance (the web view's prefers-color-scheme follows the system's setting), visibility
// (IntersectionObserver) and the logger (the console, read by development builds). The service
// pages' web view and the payment SDKs load with their first use, as the browser's do.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Capacitor, CapacitorHttp, SystemBars } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { TextZoom } from '@capacitor/text-zoom';
import { NativeSettings } from 'capacitor-native-settings';
import { settings } from '@/global/settings';
import type { Platform } from './index';
import { createNativeBackRequests } from './back_requests/native';
import { lazyEmbeddedPages } from './embedded_pages/lazy';
import { lazyPayments } from './payments/lazy';
import { createNativeFiles } from './files/native';
import { createNativeImageCompressor } from './image_compressor/native';
import { createNativeImagePicker } from './image_picker/native';
import { createNativeKeyboard } from './keyboard/native';
import { createNativeLifecycle } from './lifecycle/native';
import { createNativeLocation } from './location/native';
import { createNativeMapView } from './map_view/native';
import { createNativeNetwork } from './network/native';
import { createNativePermissions } from './permissions/native';
import { createNativePreferences } from './preferences/native';
import { createNativeScanner } from './scanner/native';
import { createNativeSystemUi } from './system_ui/native';
import { AppUpdate } from './updater/native_plugin';
import { createNativeUpdater } from './updater/native';
import { createNativeUrlLauncher } from './url_launcher/native';
import { createNativeVersionInfo } from './version_info/native';
import { createWebPlatform } from './web';

/** The Android implementation set; reads the installed package's version before it answers. */
export async function createNativePlatform(): Promise<Platform> {
  const backRequests = createNativeBackRequests(App);
  const web = createWebPlatform({ backRequests, loadKeyNow: false });
  const files = { Filesystem, fileSrc: (path: string) => Capacitor.convertFileSrc(path) };
  const location = createNativeLocation(Geolocation);
  return {
    ...web,
    systemUi: createNativeSystemUi({ app: App, splashScreen: SplashScreen, screenOrientation: ScreenOrientation, systemBars: SystemBars, textZoom: TextZoom }),
    lifecycle: createNativeLifecycle(App),
    backRequests,
    // The phone number is kept protected like the token.
    preferences: createNativePreferences(['Token', 'UserPhone'], Preferences, SecureStorage),
    keyboard: createNativeKeyboard(Keyboard),
    urlLauncher: createNativeUrlLauncher(AppLauncher),
    versionInfo: await createNativeVersionInfo(App),
    // A package comes from the service host only; read when a download starts, after start-up
    // has settled the service's address.
    updater: createNativeUpdater({ FileTransfer, AppUpdate }, { packageOrigins: () => [new URL(settings.serviceBaseUrl).origin], title: '蔚汀生活' }),
    location,
    mapView: createNativeMapView(location),
    network: createNativeNetwork(CapacitorHttp),
    imagePicker: createNativeImagePicker({ ...files, Camera }),
    files: createNativeFiles(files),
    imageCompressor: createNativeImageCompressor(files),
    permissions: createNativePermissions({ Camera, Geolocation, Filesystem, NativeSettings, Device }),
    scanner: createNativeScanner(BarcodeScanner),
    embeddedPages: lazyEmbeddedPages(async () => {
      const [{ createNativeEmbeddedPages }, { ServiceWebView }, { overlayCover }] = await Promise.all([
        import('./embedded_pages/native'),
        import('./embedded_pages/native_plugin'),
        import('./embedded_pages/native_cover'),
      ]);
      return createNativeEmbeddedPages(ServiceWebView, { cover: overlayCover });
    }),
    payments: lazyPayments(async () => {
      const [{ createNativePayments }, { WeChatPay, Alipay }] = await Promise.all([import('./payments/native'), import('./payments/native_plugin')]);
      return createNativePayments(WeChatPay, Alipay);
    }),
  };
}
