import { Controller, Get } from '@/kit';
import { SpUtil } from '@/utils/sp_utils';
import { mapPrivacy } from '@/utils/map_privacy';

/** The full-screen permission explanation: "我已知悉" stores the confirmation and returns. */
export class PermissionLogic extends Controller {
  readonly state = {};

  async goToAgree(): Promise<void> {
    mapPrivacy.agreeMapViewPrivacy();
    await SpUtil.instance.setValue('isAgree', true);
    await Get.back();
  }
}
