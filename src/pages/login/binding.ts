/*
 * Registers the login controller and the user provider as factories for later lookup.
 */
import { Get } from '@/kit';
import { UserProvider } from '@/data/repository/user_provider';
import { LoginLogic } from './logic';

export const LoginBinding = (): void => {
  Get.lazyPut(LoginLogic, () => new LoginLogic());
  Get.lazyPut(UserProvider, () => new UserProvider());
};
