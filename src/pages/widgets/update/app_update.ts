import type { AppVersionModel } from '@/data/models/app_version_model';
import type { UserProvider } from '@/data/repository/user_provider';
import { settings } from '@/global/settings';
import { Overlay } from '@/kit';
import { platform } from '@/platform';
import type { AppUpdateRequest } from '@/platform/updater/port';
import { ConvertUtil } from '@/utils/convert_util';
import { LoggerManager } from '@/support/logger_manager';
import UpdateWidget from './UpdateWidget.vue';

export const UPDATE_DIALOG_TAG = 'appUpdate';
export const DEFAULT_RELEASE_NOTE = '优化应用,修复已知问题。';

/** The announced version code as an integer (absent counts as 1); undefined when it is no integer. */
export function announcedVersionCode(model: Partial<AppVersionModel>): number | undefined {
  const text = model.versionCode ?? '1';
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The installed version as the platform tells it. */
export interface InstalledVersion {
  versionCode: number;
  versionName: string;
}

/**
 * Asks the platform for the installed version code, then for its name; whatever the platform
 * cannot tell keeps the caller's default.
 */
export function readInstalledVersion(defaults: InstalledVersion): InstalledVersion {
  const out = { ...defaults };
  try {
    const info = platform().versionInfo;
    out.versionCode = info.versionCode();
    out.versionName = info.versionName();
  } catch {
    // The defaults are compared when the platform cannot tell.
  }
  LoggerManager.instance.i(`installed version: ${out.versionCode} ${out.versionName}`);
  return out;
}

/** What one version check needs from the controller that runs it. */
export interface VersionCheckHost {
  readonly userProvider: UserProvider;
  /** The installed version code to compare. */
  installedCode(): number;
  /** True once the controller has closed: a late answer then changes nothing. */
  isClosed(): boolean;
  /** Keeps the announced model (the dialog and the update read it). */
  storeModel(model: AppVersionModel): void;
  /** The installed version is the newest (the home page only logs, the about page says so). */
  onUpToDate(): void;
  /** Opens the update dialog on the route that asked for the check. */
  showUpdateDialog(route: string | undefined): void;
}

/**
 * The comparison with the announced version, shared by the home page's automatic check and the
 * about page's manual one: no answer or an announced code that is no integer ends it silently; an
 * older installed code opens the update dialog, or says "下载文件地址异常" when the announcement
 * has no package address. The dialog belongs to `route`, the route asking when the check began
 * (a caller that awaited something first takes it before that): the answer may come when another
 * route is on top.
 */
export async function checkServiceUpdate(host: VersionCheckHost, route = Overlay.askingRoute()): Promise<void> {
  const log = LoggerManager.instance;
  const model = await host.userProvider.getVersionApi();
  if (!model || host.isClosed()) return;
  host.storeModel(model);
  const announced = announcedVersionCode(model);
  if (announced === undefined) return;
  const installed = host.installedCode();
  log.i(`installed version code ${installed}, announced ${announced}`);
  if (!(installed < announced)) {
    host.onUpToDate();
    return;
  }
  if (model.downloadUrl) {
    host.showUpdateDialog(route);
  } else {
    log.e('the announced version has no package address');
    Overlay.showToast('下载文件地址异常');
  }
}

/** The updater request for a package address. */
export function buildUpdateRequest(url: string): AppUpdateRequest {
  return {
    url,
    fileName: ConvertUtil.getFileNameFromUrl(url),
    iconName: 'launcher_icon',
    appStoreUrl: settings.storePage,
    showNotification: true,
    openInstallPage: true,
    showBackgroundToast: true,
  };
}

/** Hands the announced package to the platform's updater; the download is not awaited. */
export async function appUpdateAction(model: Partial<AppVersionModel>): Promise<void> {
  const log = LoggerManager.instance;
  const request = buildUpdateRequest(model.downloadUrl ?? '');
  log.i(`update file name: ${request.fileName}`);
  if (await platform().updater.update(request)) log.i('update accepted by the updater');
}

/**
 * The newer-version dialog, on `route` (by default the route asking now). A forced one cannot be
 * dismissed by the mask or the back key, and its "升级" leaves it open.
 */
export function showUpdateDialog(model: Partial<AppVersionModel>, onUpgrade: () => void, route?: string): void {
  const force = model.force ?? false;
  LoggerManager.instance.i(`update force: ${force}`);
  Overlay.closeDialog(UPDATE_DIALOG_TAG);
  Overlay.showDialog(
    UpdateWidget,
    {
      message: model.versionMsg ? model.versionMsg : DEFAULT_RELEASE_NOTE,
      force,
      onCancel: () => Overlay.closeDialog(UPDATE_DIALOG_TAG),
      onUpgrade: () => {
        if (!force) Overlay.closeDialog(UPDATE_DIALOG_TAG);
        onUpgrade();
      },
    },
    { tag: UPDATE_DIALOG_TAG, maskDismiss: !force, backDismiss: !force, route },
  );
}
