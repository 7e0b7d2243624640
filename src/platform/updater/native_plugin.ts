// The app's own Android plugin for the update package (AppUpdatePlugin.java): the download
// notification and the hand-off to the system installer. The download itself is the
// file-transfer plugin's.
import { registerPlugin, type PermissionState } from '@capacitor/core';

export interface AppUpdatePlugin {
  /** The folder to download the package into (created if missing): the only one `install` takes. */
  getDownloadFolder(): Promise<{ path: string; uri: string }>;
  /**
   * Shows or updates the download notification; `percent` below 0 shows a running bar. `shown` is
   * false when notifications are off or not allowed.
   */
  showProgress(options: { title: string; text?: string; percent: number; iconName: string }): Promise<{ shown: boolean }>;
  hideProgress(): Promise<void>;
  /**
   * Opens the system installer for a downloaded package. Without the user's leave to install from
   * this app it opens that setting instead: `started` false, `needsPermission` true.
   */
  install(options: { path: string }): Promise<{ started: boolean; needsPermission: boolean }>;
  /** The notification permission (Android 13 and later ask for it). */
  checkPermissions(): Promise<{ notifications: PermissionState }>;
  requestPermissions(): Promise<{ notifications: PermissionState }>;
}

/** The plugin's proxy; its calls reject outside the Android app. */
export const AppUpdate = registerPlugin<AppUpdatePlugin>('AppUpdate');
