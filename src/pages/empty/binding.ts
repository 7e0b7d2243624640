/*
 * Registers the placeholder page's controller as a factory for later lookup.
 */
import { Get } from '@/kit';
import { EmptyLogic } from './logic';

export const EmptyBinding = (): void => {
  Get.lazyPut(EmptyLogic, () => new EmptyLogic());
};
