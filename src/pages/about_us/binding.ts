import { Get } from '@/kit';
import { UserProvider } from '@/data/repository/user_provider';
import { AboutUsLogic } from './logic';

// The version row asks the service for the announced version, so the page has its provider even
// when it opens from an address rather than from the profile.
export const AboutUsBinding = (): void => {
  Get.lazyPut(AboutUsLogic, () => new AboutUsLogic());
  Get.lazyPut(UserProvider, () => new UserProvider());
};
