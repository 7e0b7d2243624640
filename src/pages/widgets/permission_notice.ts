import { Overlay } from '@/kit';
import { agreeMapViewPrivacy } from '@/support/privacy';
import { SpUtil } from '@/support/sp_utils';
import PermissionNotifyWidget from './PermissionNotifyWidget.vue';

export const PERMISSION_NOTIFY_TAG = 'permissionNotify';

/**
 * Shows the first-run permission notice on the route asking, unless that route has it open already
 * (inside the main shell both the shell and its home tab make the check: one notice is enough). A
 * notice of a route below stays with that route.
 */
export function showPermissionNotify(): void {
  const route = Overlay.askingRoute();
  if (Overlay.isDialogOpen(PERMISSION_NOTIFY_TAG, route)) return;
  Overlay.showDialog(PermissionNotifyWidget, { onAcknowledge: () => void acknowledgePermissionNotice() }, { tag: PERMISSION_NOTIFY_TAG, route });
}

/**
 * "我已知悉": closes the notice (and those waiting on routes below, which it answers too), records
 * the map's privacy agreement and stores the confirmation.
 */
export async function acknowledgePermissionNotice(): Promise<void> {
  Overlay.closeAllDialogs(PERMISSION_NOTIFY_TAG);
  agreeMapViewPrivacy();
  await SpUtil.instance.setValue('isAgree', true);
}
