/*
 * Hands `Get` a factory for the detail controller, not an instance.
 */
import { Get } from '@/kit';
import { NewDetailLogic } from './logic';

export const NewDetailBinding = (): void => {
  Get.lazyPut(NewDetailLogic, () => new NewDetailLogic());
};
