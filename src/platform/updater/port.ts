/** What the app hands the updater to install a newer version. */
export interface AppUpdateRequest {
  /** The package address as announced (may be empty). */
  url: string;
  /** The file name to save the package under. */
  fileName: string;
  /** The notification icon's resource name. */
  iconName: string;
  /** The app's store page, used where packages are not installed directly. */
  appStoreUrl: string;
  /** Checksum of the package; the announcement carries none. */
  checksum?: string;
  showNotification: boolean;
  openInstallPage: boolean;
  showBackgroundToast: boolean;
}

/** Downloads and installs a newer version of the app. */
export interface AppUpdaterPort {
  /** Starts the update; true when the updater accepted the request (it does not wait for the download). */
  update(request: AppUpdateRequest): Promise<boolean>;
  /** Reports download progress in percent; returns the unsubscribe function. */
  onProgress(cb: (percent: number) => void): () => void;
}
