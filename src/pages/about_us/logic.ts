import { Controller, Get } from '@/kit';
import { openServicePage } from '@/pages/widgets/web_page';
import { VersionLogic } from '@/pages/widgets/update/version_logic';

/** The about page: one operation per row. */
export class AboutUsLogic extends Controller {
  /** Checks for a newer version on the version row's controller. */
  async goToVersionPage(): Promise<void> {
    await Get.find(VersionLogic).checkServiceUpdateApi();
  }

  goToPermissionManage(): void {
    void Get.toNamed('/permissionManage');
  }

  goToPermissionInfo(): void {
    // "permisstion" is spelt as the service spells it.
    openServicePage('应用权限说明', '/app-h5/#/pages-sub-1/pages/license/permisstion/index');
  }

  goToSharePrivacyPage(): void {
    openServicePage('信息共享清单', '/app-h5/#/pages-sub-1/pages/license/share/index');
  }

  goToUserAgreementPage(): void {
    openServicePage('用户协议', '/app-h5/#/pages-sub-1/pages/license/agreement/index', { needLocation: false });
  }

  goToPrivacyPage(): void {
    openServicePage('隐私协议', '/app-h5/#/pages-sub-1/pages/license/privacy/index', { needLocation: false });
  }
}
