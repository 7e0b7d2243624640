/*
 * Reads the installed version on init and, on demand, runs the shared check with a host built from
 * this controller's own refs. An announced model is stored before the dialog opens, and both the
 * dialog and the update it starts read it from there. Updater progress is only logged, from init
 * until close.
 */
import { ref, shallowRef } from 'vue';
import { Controller, Get, Overlay } from '@/kit';
import { platform } from '@/platform';
import type { AppVersionModel } from '@/data/models/app_version_model';
import { UserProvider } from '@/data/repository/user_provider';
import { LoggerManager } from '@/support/logger_manager';
import { appUpdateAction, checkServiceUpdate, readInstalledVersion, showUpdateDialog } from './app_update';

export const LATEST_VERSION_TEXT = '您已经是最新版本了';

/** The about page's version row: the installed version name and the check on demand. */
export class VersionLogic extends Controller {
  private readonly log = LoggerManager.instance;
  readonly userProvider = Get.find(UserProvider);
  /** The installed version; these stand until the platform has told them. */
  readonly versionCode = ref(1);
  readonly versionName = ref('1.0.1');
  readonly versionModel = shallowRef<Partial<AppVersionModel>>({});
  private stopProgress: (() => void) | undefined;

  override onInit(): void {
    this.checkLocalVersion();
    this.stopProgress = platform().updater.onProgress((p) => this.log.i(`update progress: ${p}%`));
  }

  checkLocalVersion(): void {
    // Code and name come from one attempt: if only the name cannot be read, the new code stands
    // beside the old name.
    const installed = readInstalledVersion({ versionCode: this.versionCode.value, versionName: this.versionName.value });
    this.versionCode.value = installed.versionCode;
    this.versionName.value = installed.versionName;
  }

  /** Compares with the announced version; says so when the installed one is the newest. */
  checkServiceUpdateApi(): Promise<void> {
    return checkServiceUpdate({
      userProvider: this.userProvider,
      // Called once the answer has arrived, so it gives the code known then, not the one at the
      // start of the check.
      installedCode: () => this.versionCode.value,
      isClosed: () => this.closed,
      storeModel: (model) => (this.versionModel.value = model),
      onUpToDate: () => Overlay.showToast(LATEST_VERSION_TEXT),
      showUpdateDialog: (route) => this.showUpdateDialog(route),
    });
  }

  showUpdateDialog(route?: string): void {
    // The model is read again when the upgrade is tapped, so a later check's answer would be the
    // one handed over.
    showUpdateDialog(this.versionModel.value, () => void this.appUpdateAction(), route);
  }

  appUpdateAction(): Promise<void> {
    return appUpdateAction(this.versionModel.value);
  }

  override onClose(): void {
    this.log.d('VersionLogic onClose');
    this.stopProgress?.();
    this.stopProgress = undefined;
  }
}
