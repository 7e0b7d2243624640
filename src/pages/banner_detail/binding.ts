/*
 * Registers the banner detail's controller as a factory for later lookup.
 */
import { Get } from '@/kit';
import { BannerDetailLogic } from './logic';

export const BannerDetailBinding = (): void => {
  Get.lazyPut(BannerDetailLogic, () => new BannerDetailLogic());
};
