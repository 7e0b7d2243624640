import { Get } from '@/kit';
import { ScanLogic } from './logic';

export const ScanBinding = (): void => {
  Get.lazyPut(ScanLogic, () => new ScanLogic());
};

/** Creates the screen's controller, running its init, before the view is first built. */
export const findScanLogic = (): void => {
  Get.find(ScanLogic);
};
