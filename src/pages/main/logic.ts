import { Overlay } from '@/kit';
import { TabShellLogic } from '@/pages/widgets/tab_shell/tab_shell_logic';
import { PERMISSION_NOTIFY_TAG } from '@/pages/home/logic';
import PermissionNotifyWidget from '@/pages/widgets/PermissionNotifyWidget.vue';
import { LoggerManager } from '@/utils/logger_manager';
import { mapPrivacy } from '@/utils/map_privacy';
import { SpUtil } from '@/utils/sp_utils';
import { TokenUtil } from '@/utils/token_utils';

/** The main tab shell: main home, parking map, profile; shows the permission notice until confirmed. */
export class MainLogic extends TabShellLogic {
  readonly log = LoggerManager.instance;

  override onReady(): void {
    this.log.i(`MainLogic ready, X-Token present: ${TokenUtil.getXToken() !== undefined}`);
    const agreed = SpUtil.instance.getBoolAsync('isAgree');
    this.log.i(`isAgree: ${agreed}`);
    if (!agreed) this.showPermissionNotify();
  }

  showPermissionNotify(): void {
    // The home tab's controller makes the same check: one notice is enough.
    if (Overlay.isDialogOpen(PERMISSION_NOTIFY_TAG)) return;
    Overlay.showDialog(
      PermissionNotifyWidget,
      { onAcknowledge: () => void this.onPermissionAcknowledged() },
      { tag: PERMISSION_NOTIFY_TAG },
    );
  }

  async onPermissionAcknowledged(): Promise<void> {
    Overlay.closeDialog(PERMISSION_NOTIFY_TAG);
    mapPrivacy.agreeMapViewPrivacy();
    await SpUtil.instance.setValue('isAgree', true);
  }
}
