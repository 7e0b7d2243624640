/*
 * Registers the web container's controller and user repository, each built on first lookup.
 */
import { Get } from '@/kit';
import { UserProvider } from '@/data/repository/user_provider';
import { WebViewLogic } from './logic';

export const WebViewBinding = (): void => {
  Get.lazyPut(WebViewLogic, () => new WebViewLogic());
  Get.lazyPut(UserProvider, () => new UserProvider());
};
