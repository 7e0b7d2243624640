/*
 * Raises the permission notice when the controller is ready and no consent is stored. Showing and
 * acknowledging both go to the shared notice helpers, so this class keeps no consent state of its
 * own.
 */
import { TabShellLogic } from '@/pages/widgets/tab_shell/tab_shell_logic';
import { acknowledgePermissionNotice, showPermissionNotify } from '@/pages/widgets/permission_notice';
import { LoggerManager } from '@/support/logger_manager';
import { SpUtil } from '@/support/sp_utils';
import { TokenUtil } from '@/utils/token_utils';

/** The main tab shell: main home, parking map, profile; shows the permission notice until confirmed. */
export class MainLogic extends TabShellLogic {
  readonly log = LoggerManager.instance;

  override onReady(): void {
    this.log.i(`MainLogic ready, X-Token present: ${TokenUtil.getXToken(SpUtil.instance) !== undefined}`);
    const agreed = SpUtil.instance.getBoolAsync('isAgree');
    this.log.i(`isAgree: ${agreed}`);
    // A new controller reads the flag again, so the notice returns until consent has been stored.
    if (!agreed) this.showPermissionNotify();
  }

  showPermissionNotify(): void {
    showPermissionNotify();
  }

  onPermissionAcknowledged(): Promise<void> {
    return acknowledgePermissionNotice();
  }
}
