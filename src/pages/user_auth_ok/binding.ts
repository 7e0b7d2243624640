/*
 * Registers the result screen's controller, to be built on first lookup.
 */
import { Get } from '@/kit';
import { UserAuthResultLogic } from './logic';

export const UserAuthResultBinding = (): void => {
  Get.lazyPut(UserAuthResultLogic, () => new UserAuthResultLogic());
};
