/*
 * Registers a builder for the tab shell's controller, run on demand.
 */
import { Get } from '@/kit';
import { WtxLogic } from './logic';

export const WtxBinding = (): void => {
  Get.lazyPut(WtxLogic, () => new WtxLogic());
};
