import { Overlay } from '@/kit';
import { mapPrivacy } from '@/utils/map_privacy';
import { SpUtil } from '@/utils/sp_utils';
import PermissionNotifyWidget from './PermissionNotifyWidget.vue';

export const PERMISSION_NOTIFY_TAG = 'permissionNotify';

/**
 * Shows the first-run permission notice, unless it is open already (inside the main shell both the
 * shell and its home tab make the check: one notice is enough).
 */
export function showPermissionNotify(): void {
  if (Overlay.isDialogOpen(PERMISSION_NOTIFY_TAG)) return;
  Overlay.showDialog(PermissionNotifyWidget, { onAcknowledge: () => void acknowledgePermissionNotice() }, { tag: PERMISSION_NOTIFY_TAG });
}

/** "我已知悉": closes the notice, records the map's privacy agreement and stores the confirmation. */
export async function acknowledgePermissionNotice(): Promise<void> {
  Overlay.closeDialog(PERMISSION_NOTIFY_TAG);
  mapPrivacy.agreeMapViewPrivacy();
  await SpUtil.instance.setValue('isAgree', true);
}
