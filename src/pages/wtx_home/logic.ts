/*
 * Controls the travel home's location and refresh. Privacy consent and keys are handed over in the
 * init hook, before the ready hook starts the permission flow that may create a client. The client
 * and its subscription are kept in fields so that closing can release them, whether or not a fix
 * ever came.
 */
import { Controller, Get } from '@/kit';
import { platform } from '@/platform';
import type { LocationClient } from '@/platform/location/port';
import { AuthService } from '@/services/auth_service';
import { CONTINUOUS_LOCATION_OPTIONS } from '@/support/location_options';
import { LoggerManager } from '@/support/logger_manager';
import { agreeLocationPrivacy, setLocationApiKeys } from '@/support/privacy';
import { PermissionAsks, PermissionUtils } from '@/support/permission_utils';
import { RefreshController } from '@/pages/widgets/refresh_controller';
import { ArrearsNoticeLogic } from './arrears_notice_logic';
import { ProgressCarLogic } from './progress_car_logic';

/**
 * The travel home: asks for the location when the page is ready, runs one location client until
 * its first fix, and reloads the cars parked now and the arrears on pull-to-refresh.
 */
export class WtxHomeLogic extends Controller {
  readonly log = LoggerManager.instance;
  readonly refreshController = new RefreshController();
  locationSubscription: (() => void) | undefined;
  locationPlugin: LocationClient | undefined;

  override onInit(): void {
    agreeLocationPrivacy();
    setLocationApiKeys();
  }

  override onReady(): void {
    void this.requestLocationPermission();
  }

  async requestLocationPermission(): Promise<void> {
    await PermissionUtils.runSinglePermissionFlow({
      ...PermissionAsks.location,
      onGranted: () => {
        // The user may answer after the page has closed; a client created then would never be
        // destroyed, as the close hook has already run.
        if (!this.closed) this.initLocationPlugin();
      },
    });
  }

  initLocationPlugin(): void {
    const client = platform().location.create({ ...CONTINUOUS_LOCATION_OPTIONS });
    this.locationPlugin = client;
    // Subscribed before the start, so that no early result is missed.
    this.locationSubscription = client.onResult((result) => {
      // Only failures carry an errorCode; they return before the stop, and the client keeps
      // trying.
      if ('errorCode' in result) {
        this.log.e(`定位失败： ${JSON.stringify(result)}`);
        return;
      }
      client.stop();
      this.log.i(`location: ${JSON.stringify(result)}`);
    });
    this.log.i('starting the location client');
    client.start();
  }

  async onRefresh(): Promise<void> {
    try {
      if (Get.find(AuthService).userIsLogin()) {
        if (Get.isRegistered(ProgressCarLogic)) await Get.find(ProgressCarLogic).fetchProcessCarApi();
        if (Get.isRegistered(ArrearsNoticeLogic)) await Get.find(ArrearsNoticeLogic).fetchArrearsApi();
      }
    } finally {
      // Runs after a failed reload and for a logged-out user too, so the refresh indicator does
      // not stay on.
      this.refreshController.refreshCompleted();
    }
  }

  override onClose(): void {
    this.locationSubscription?.();
    this.locationSubscription = undefined;
    if (this.locationPlugin) {
      this.locationPlugin.stop();
      this.locationPlugin.destroy();
    }
  }
}
