import { Controller, Overlay } from '@/kit';
import ManagePermissionWidget from '@/pages/widgets/permission/ManagePermissionWidget.vue';
import { PermissionUtils } from '@/support/permission_utils';

export const MANAGE_PERMISSION_TAG = 'managePermission';

/** The rows of the page, in order; the index is the kind handed to `goToSettingPage`. */
export const PERMISSION_ROWS: readonly string[] = ['相册/存储权限', '位置权限', '相机权限', '电话权限', '其他权限'];

/** What switching each permission off costs, by kind. */
const SHEETS: readonly { title: string; text: string }[] = [
  { title: '相册/存储权限', text: '关闭后，您将无法使用本地相册/存储中的照片,也无法下载或缓存文件。' },
  { title: '位置权限', text: '关闭后，您将无法为你提供位置相关服务。' },
  { title: '相机权限', text: '关闭后，您将无法使用蔚汀生活拍照功能。' },
  { title: '电话权限', text: '关闭后，您将无法使用蔚汀生活电话咨询服务。' },
];

/** The permission management page: explains each permission and leads to the settings page. */
export class PermissionManageLogic extends Controller {
  readonly state = {};

  /** 0 to 3 show that permission's sheet; 4 opens the settings page directly; others do nothing. */
  async goToSettingPage(kind: number): Promise<void> {
    const sheet = SHEETS[kind];
    if (Number.isInteger(kind) && sheet) await this.setPermission(sheet.title, sheet.text);
    else if (kind === SHEETS.length) await PermissionUtils.openSettings();
  }

  /** Shows the settings sheet at the bottom and waits until it closes. */
  setPermission(title: string, text: string): Promise<void> {
    return new Promise((resolve) => {
      Overlay.showDialog(
        ManagePermissionWidget,
        { title, message: text },
        { tag: MANAGE_PERMISSION_TAG, position: 'bottom', onDismiss: () => resolve() },
      );
    });
  }
}
