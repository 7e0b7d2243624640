/*
 * Registers factories for the screen's logic and the provider it sends requests through.
 */
import { Get } from '@/kit';
import { UserProvider } from '@/data/repository/user_provider';
import { UserAuthLogic } from './logic';

export const UserAuthBinding = (): void => {
  Get.lazyPut(UserAuthLogic, () => new UserAuthLogic());
  Get.lazyPut(UserProvider, () => new UserProvider());
};
