/*
 * Hands `Get` a factory for the permission explanation's controller.
 */
import { Get } from '@/kit';
import { PermissionLogic } from './logic';

export const PermissionBinding = (): void => {
  Get.lazyPut(PermissionLogic, () => new PermissionLogic());
};
