/*
 * `NewLogic` looks up `ParkProvider` while being constructed, so both need registering.
 */
import { Get } from '@/kit';
import { ParkProvider } from '@/data/repository/park_provider';
import { NewLogic } from './logic';

export const NewsBinding = (): void => {
  Get.lazyPut(NewLogic, () => new NewLogic());
  Get.lazyPut(ParkProvider, () => new ParkProvider());
};
