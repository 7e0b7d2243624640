import type { AppVersionModel } from '@/data/models/app_version_model';
import { settings } from '@/global/settings';
import { Overlay } from '@/kit';
import { platform } from '@/platform';
import type { AppUpdateRequest } from '@/platform/ports';
import { ConvertUtil } from '@/utils/convert_util';
import { LoggerManager } from '@/utils/logger_manager';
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
 * The newer-version dialog. A forced one cannot be dismissed by the mask or the back key, and its
 * "升级" leaves it open.
 */
export function showUpdateDialog(model: Partial<AppVersionModel>, onUpgrade: () => void): void {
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
    { tag: UPDATE_DIALOG_TAG, maskDismiss: !force, backDismiss: !force },
  );
}
