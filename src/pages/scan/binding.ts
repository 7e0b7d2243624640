import { Get } from '@/kit';
import { ScanLogic } from './logic';

/** Registers the screen's controller and creates it, running its init, before the view is first built. */
export const ScanBinding = (): void => {
  Get.lazyPut(ScanLogic, () => new ScanLogic());
  Get.find(ScanLogic);
};
