/*
 * Registers a lazy factory, so the controller is built at its first lookup.
 */
import { Get } from '@/kit';
import { MainLogic } from './logic';

export const MainBinding = (): void => {
  Get.lazyPut(MainLogic, () => new MainLogic());
};
