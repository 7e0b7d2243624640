import { Get } from '@/kit/get';
import { platform } from '@/platform';
import { ConfigService } from '@/services/config_service';
import { StorageService } from '@/services/storage_service';
import { HttpService } from '@/services/http_service';
import { AuthService } from '@/services/auth_service';
import { LocationService } from '@/services/location_service';
import { LoggerManager } from '@/support/logger_manager';
import { SpUtil } from '@/support/sp_utils';
import { installLoginExpiredHandler } from './login_expiry';
import { checkSettings, setPageOrigin, settings, takeAnnouncedPartnerOrigin } from './settings';

/** The pre-UI start-up. */
export const Global = {
  /**
   * Holds the launch logo and runs the start-up. Any failure (a refused setting, an unusable store)
   * replaces the screen with the full-screen message and its reason, and gives false.
   */
  async start(): Promise<boolean> {
    const ui = platform().systemUi;
    ui.holdLaunchScreen();
    try {
      await Global.initialize();
      return true;
    } catch (error) {
      ui.showFatal('蔚汀生活无法启动', error instanceof Error ? error.message : String(error));
      return false;
    }
  },

  async initialize(): Promise<void> {
    setPageOrigin(platform().network.appOrigin());
    const announced = platform().network.announcedPartnerOrigin?.();
    const partners = takeAnnouncedPartnerOrigin(announced);
    checkSettings();
    await Global.setSystemUi();
    await LoggerManager.instance.initLogger();
    if (partners === 'refused') LoggerManager.instance.e(`partner origin "${String(announced)}" refused: the build's partner addresses stay`);
    await SpUtil.init();
    await Global.initServices();
    // The map view's key pair, before the root view is built: key A as its iOS key, key B as its
    // Android key (the location SDK's pair is the reverse, see support/privacy.ts).
    platform().mapView.setApiKeys({ android: settings.amapKeyB, ios: settings.amapKeyA });
  },

  async setSystemUi(): Promise<void> {
    const ui = platform().systemUi;
    await ui.lockPortrait();
    await ui.setTransparentStatusBar();
    await Global.setExitFullScreen();
  },

  async setExitFullScreen(): Promise<void> {
    await platform().systemUi.showSystemBars();
  },

  async initServices(): Promise<void> {
    const results = await Promise.allSettled([
      ConfigService.create(),
      // The store is already open (SpUtil.init); the service keeps a handle to it.
      StorageService.create(async () => platform().preferences),
    ]);
    const [config, storage] = results;
    if (config.status === 'fulfilled') Get.put(ConfigService, config.value, { permanent: true });
    if (storage.status === 'fulfilled') Get.put(StorageService, storage.value, { permanent: true });
    Get.put(HttpService, new HttpService(), { permanent: true });
    Get.put(AuthService, new AuthService(), { permanent: true });
    installLoginExpiredHandler();
    Get.lazyPut(LocationService, () => new LocationService());
    if (storage.status === 'rejected') throw storage.reason;
  },
};
