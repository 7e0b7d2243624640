/*
 * Registers a factory that builds the splash logic when needed.
 */
import { Get } from '@/kit';
import { SplashLogic } from './logic';

export const SplashBinding = (): void => {
  Get.lazyPut(SplashLogic, () => new SplashLogic());
};
