/*
 * Hands `Get` a factory for the permission management controller.
 */
import { Get } from '@/kit';
import { PermissionManageLogic } from './logic';

export const PermissionManageBinding = (): void => {
  Get.lazyPut(PermissionManageLogic, () => new PermissionManageLogic());
};
