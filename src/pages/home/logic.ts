/*
 * Reads the installed version, compares it with the one the service announces, and shows the
 * permission notice and the update dialog over the home page. `onInit` starts the version read and
 * subscribes to the updater; `onReady` starts the service check, which awaits that read before it
 * compares. The announced model is kept in `versionModel`, where both the dialog and the upgrade
 * action pick it up.
 */
import { shallowRef } from 'vue';
import { Controller, Get, Overlay } from '@/kit';
import { platform } from '@/platform';
import type { AppVersionModel } from '@/data/models/app_version_model';
import { UserProvider } from '@/data/repository/user_provider';
import { LoggerManager } from '@/support/logger_manager';
import { RefreshController } from '@/pages/widgets/refresh_controller';
import { SpUtil } from '@/support/sp_utils';
import { acknowledgePermissionNotice, showPermissionNotify } from '@/pages/widgets/permission_notice';
import { appUpdateAction, checkServiceUpdate, readInstalledVersion, showUpdateDialog } from '@/pages/widgets/update/app_update';
import { NewsLogic } from './news_logic';

export { PERMISSION_NOTIFY_TAG } from '@/pages/widgets/permission_notice';

/** The main home: the permission notice until it is confirmed, the version check, the news refresh. */
export class HomeLogic extends Controller {
  private readonly log = LoggerManager.instance;
  readonly refreshController = new RefreshController();
  /**
   * Looked up during construction, so the provider must be registered before this controller is
   * built.
   */
  private readonly userProvider = Get.find(UserProvider);
  /** The installed version; these stand until the platform has told them. */
  versionCode = 2;
  versionName = '1.0.1';
  readonly versionModel = shallowRef<Partial<AppVersionModel>>({});
  /**
   * Already resolved, so a check made before `onInit` would compare with the defaults instead of
   * waiting.
   */
  private localVersion: Promise<void> = Promise.resolve();
  private stopProgress: (() => void) | undefined;

  override onInit(): void {
    this.log.d('HomeLogic onInit');
    this.localVersion = this.checkLocalVersion();
    this.stopProgress = platform().updater.onProgress((p) => this.log.i(`update progress: ${p}%`));
  }

  override onReady(): void {
    this.log.d('HomeLogic onReady');
    const agreed = SpUtil.instance.getBoolAsync('isAgree');
    this.log.i(`权限说明页是否已展示: ${agreed}`);
    if (!agreed) this.showPermissionNotify();
    void this.checkServiceUpdateApi();
  }

  showPermissionNotify(): void {
    showPermissionNotify();
  }

  onPermissionAcknowledged(): Promise<void> {
    return acknowledgePermissionNotice();
  }

  async checkLocalVersion(): Promise<void> {
    // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ versionCode: this.versionCode, versionName: this.versionName } = readInstalledVersion(this));
  }

  async checkServiceUpdateApi(): Promise<void> {
    // Taken before the first await. The user may open another route meanwhile, and the dialog must
    // still belong to the one that asked.
    const route = Overlay.askingRoute();
    await this.localVersion;
    await checkServiceUpdate({
      userProvider: this.userProvider,
      installedCode: () => this.versionCode,
      // Lets the check find out that the page was closed while the answer was on its way.
      isClosed: () => this.closed,
      storeModel: (model) => (this.versionModel.value = model),
      onUpToDate: () => this.log.i('no newer version'),
      showUpdateDialog: (on) => this.showUpdateDialog(on),
    }, route);
  }

  showUpdateDialog(route?: string): void {
    showUpdateDialog(this.versionModel.value, () => void this.appUpdateAction(), route);
  }

  appUpdateAction(): Promise<void> {
    return appUpdateAction(this.versionModel.value);
  }

  async onRefresh(): Promise<void> {
    try {
      if (Get.isRegistered(NewsLogic)) await Get.find(NewsLogic).fetchNews();
    } finally {
      // In `finally`, so the refresh indicator ends even when the fetch fails or no news block is
      // registered.
      this.refreshController.refreshCompleted();
    }
  }

  override onClose(): void {
    this.log.d('HomeLogic onClose');
    this.stopProgress?.();
    this.stopProgress = undefined;
  }
}
