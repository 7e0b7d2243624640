/*
 * Registers the home controller and two providers as factories; `HomeLogic` finds `UserProvider`
 * while being built, after this has run.
 */
import { Get } from '@/kit';
import { UserProvider } from '@/data/repository/user_provider';
import { ParkProvider } from '@/data/repository/park_provider';
import { HomeLogic } from './logic';

export const HomeBinding = (): void => {
  Get.lazyPut(HomeLogic, () => new HomeLogic());
  Get.lazyPut(UserProvider, () => new UserProvider());
  Get.lazyPut(ParkProvider, () => new ParkProvider());
};
