// "LocationBridge": after the location permission, one fix of a continuous client, answered with
// `setLocation`. A failed fix or a closed "定位中..." indicator answers nothing; a newer request
// replaces the client, so only it answers.
import { Overlay } from '@/kit';
import { settings } from '@/global/settings';
import { platform } from '@/platform';
import type { LocationClient, LocationResult } from '@/platform/location/port';
import { CONTINUOUS_LOCATION_OPTIONS } from '@/support/location_options';
import { PermissionAsks, PermissionUtils } from '@/support/permission_utils';
import { BridgeCalls } from '../bridge_script';
import type { Channel, ChannelHost, PageMessage } from './message';

export class LocationChannel implements Channel {
  readonly defaultLatitude = settings.webDefaultPosition.latitude;
  readonly defaultLongitude = settings.webDefaultPosition.longitude;
  locationClient: LocationClient | undefined;
  locationSubscription: (() => void) | undefined;

  constructor(private readonly host: ChannelHost) {}

  receive(message: PageMessage): void {
    void this.onLocationMessageReceived(message);
  }

  close(): void {
    this.destroyLocation();
  }

  async onLocationMessageReceived(message: PageMessage): Promise<void> {
    this.host.log.d(`LocationBridge: ${message.text}`);
    await this.toLocationForH5(message);
  }

  async toLocationForH5(message: PageMessage): Promise<void> {
    await PermissionUtils.runSinglePermissionFlow({
      ...PermissionAsks.webLocation,
      onGranted: () => {
        if (this.host.closed) return;
        this.initLocationPlugin(message);
        this.startLocation();
      },
    });
  }

  /** A new client for this request (an earlier one is released); its first result answers the page. */
  initLocationPlugin(message: PageMessage): void {
    this.destroyLocation();
    const client = platform().location.create({ ...CONTINUOUS_LOCATION_OPTIONS });
    this.locationClient = client;
    this.locationSubscription = client.onResult((result) => void this.onLocationResult(result, client, message));
  }

  startLocation(): void {
    Overlay.showLoading('定位中...', {
      maskDismiss: true,
      onDismiss: () => {
        this.host.log.i('location indicator closed');
        this.stopLocation();
      },
    });
    this.locationClient?.start();
  }

  stopLocation(): void {
    Overlay.dismissLoading();
    this.locationClient?.stop();
  }

  destroyLocation(): void {
    this.locationSubscription?.();
    this.locationSubscription = undefined;
    this.locationClient?.stop();
    this.locationClient?.destroy();
    this.locationClient = undefined;
  }

  private async onLocationResult(result: LocationResult, client: LocationClient, message: PageMessage): Promise<void> {
    // One answer per request: the first result ends it, a replaced client is not heard.
    if (client !== this.locationClient) return;
    this.locationSubscription?.();
    this.locationSubscription = undefined;
    this.stopLocation();
    if ('errorCode' in result) {
      this.host.log.e(`定位失败： ${JSON.stringify(result)}`);
      return;
    }
    this.host.log.i(`高德定位成功： ${JSON.stringify(result)}`);
    const coordinate = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
    const latitude = coordinate(result.latitude, this.defaultLatitude);
    const longitude = coordinate(result.longitude, this.defaultLongitude);
    this.host.log.i(JSON.stringify({ latitude, longitude }));
    await message.reply(BridgeCalls.setLocation(latitude, longitude));
  }
}
