import { Controller, Get } from '@/kit';
import { SpUtil } from '@/support/sp_utils';
import { agreeMapViewPrivacy } from '@/support/privacy';

/** The full-screen permission explanation: "我已知悉" stores the confirmation and returns. */
export class PermissionLogic extends Controller {
  readonly state = {};

  async goToAgree(): Promise<void> {
    agreeMapViewPrivacy();
    await SpUtil.instance.setValue('isAgree', true);
    await Get.back();
  }
}
