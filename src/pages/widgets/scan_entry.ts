import { Get } from '@/kit';
import { PermissionAsks, PermissionUtils } from '@/support/permission_utils';

/** Opens the scanner as the service grids do (mode 0: the scanner acts on the code itself). */
export function goToGridScanner(): void {
  void Get.toNamed('/scan', { fromPage: 0 });
}

/**
 * The service grids' "扫一扫": opens the scanner once the camera may be used, explaining first why
 * the app asks. Answers, once the prompts are closed, whether it opened.
 */
export function scanWithCamera(): Promise<boolean> {
  return PermissionUtils.runSinglePermissionFlow({ ...PermissionAsks.camera, onGranted: goToGridScanner });
}
