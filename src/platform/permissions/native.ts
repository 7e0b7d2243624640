import type { PermissionState } from '@capacitor/core';
import type { CameraPlugin } from '@capacitor/camera';
import type { DevicePlugin } from '@capacitor/device';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { AndroidSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import { requestInTurn, type PermissionKind, type PermissionsPort, type PermissionStatus } from './port';

/** The plugins the Android permissions read and ask through. */
export interface PermissionPlugins {
  Camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>;
  Geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>;
  Filesystem: Pick<FilesystemPlugin, 'checkPermissions' | 'requestPermissions'>;
  NativeSettings: Pick<NativeSettingsPlugin, 'openAndroid'>;
  Device: Pick<DevicePlugin, 'getInfo'>;
}

/**
 * Capacitor's state of an Android permission in the app's terms. "prompt" (never asked) and
 * "prompt-with-rationale" (refused once) still get the system's dialog; "denied" is a refusal the
 * system keeps (the second one, or "don't ask again"): only the settings page changes it.
 */
export function mapAndroidState(state: PermissionState | 'limited' | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** Location counts as granted with the approximate location alone (the map and pages work with it). */
function locationStatus(s: { location: PermissionState; coarseLocation: PermissionState }): PermissionStatus {
  if (s.location === 'granted' || s.coarseLocation === 'granted') return 'granted';
  return mapAndroidState(s.location);
}

/**
 * Android runtime permissions through the plugins that use them: camera through the camera plugin;
 * photos as the camera plugin reports them (its gallery is the system's photo picker, which needs
 * no permission); storage through the filesystem plugin (the external storage permissions exist up
 * to API level 32, and from API level 30 the app's own folders need none: the plugin says granted
 * there); location through the geolocation plugin. With the location services off the system cannot
 * ask, so location reads as restricted. The settings page is the app's page in the system settings.
 */
export function createNativePermissions(plugins: PermissionPlugins): PermissionsPort {
  let sdk: Promise<number | undefined> | undefined;

  const status = async (kind: PermissionKind): Promise<PermissionStatus> => {
    try {
      switch (kind) {
        case 'camera':
          return mapAndroidState((await plugins.Camera.checkPermissions()).camera);
        case 'photos':
          return mapAndroidState((await plugins.Camera.checkPermissions()).photos);
        case 'storage':
          return mapAndroidState((await plugins.Filesystem.checkPermissions()).publicStorage);
        case 'location':
          return locationStatus(await plugins.Geolocation.checkPermissions());
      }
    } catch {
      return kind === 'location' ? 'restricted' : 'denied';
    }
  };

  const request = async (kind: PermissionKind): Promise<PermissionStatus> => {
    try {
      switch (kind) {
        case 'camera':
          return mapAndroidState((await plugins.Camera.requestPermissions({ permissions: ['camera'] })).camera);
        case 'photos':
          return mapAndroidState((await plugins.Camera.requestPermissions({ permissions: ['photos'] })).photos);
        case 'storage':
          return mapAndroidState((await plugins.Filesystem.requestPermissions()).publicStorage);
        case 'location':
          return locationStatus(await plugins.Geolocation.requestPermissions());
      }
    } catch {
      return status(kind);
    }
  };

  return {
    status,
    request,
    requestMany: (kinds) => requestInTurn(request, kinds),
    async openSettings() {
      try {
        return (await plugins.NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })).status;
      } catch {
        return false;
      }
    },
    androidSdkVersion() {
      sdk ??= plugins.Device.getInfo().then(
        (info) => info.androidSDKVersion,
        () => undefined,
      );
      return sdk;
    },
  } satisfies PermissionsPort;
}
