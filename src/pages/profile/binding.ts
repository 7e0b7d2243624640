/*
 * Hands `Get` factories for the page's controller and for `UserProvider`, which `ProfileLogic`
 * itself never looks up.
 */
import { Get } from '@/kit';
import { UserProvider } from '@/data/repository/user_provider';
import { ProfileLogic } from './logic';

export const ProfileBinding = (): void => {
  Get.lazyPut(ProfileLogic, () => new ProfileLogic());
  Get.lazyPut(UserProvider, () => new UserProvider());
};
