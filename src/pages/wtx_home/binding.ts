/*
 * Registers builders for the travel home; as each runs on demand, BannerLogic can find
 * ParkProvider though it is registered last.
 */
import { Get } from '@/kit';
import { ParkProvider } from '@/data/repository/park_provider';
import { BannerLogic } from './banner_logic';
import { WtxHomeLogic } from './logic';

export const WtxHomeBinding = (): void => {
  Get.lazyPut(WtxHomeLogic, () => new WtxHomeLogic());
  Get.lazyPut(BannerLogic, () => new BannerLogic());
  Get.lazyPut(ParkProvider, () => new ParkProvider());
};
