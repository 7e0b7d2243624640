/*
 * Registers the help page's controller as a factory for later lookup.
 */
import { Get } from '@/kit';
import { HelpSupportLogic } from './logic';

export const HelpSupportBinding = (): void => {
  Get.lazyPut(HelpSupportLogic, () => new HelpSupportLogic());
};
