import { Get } from '@/kit';
import { ApiProvider } from '@/data/repository/api_provider';
import { LoggerManager } from '@/support/logger_manager';
import { MapLogic } from './logic';

/** Registers the map's controller and its provider, both lazily. */
export function MapBinding(): void {
  Get.lazyPut(MapLogic, () => new MapLogic());
  LoggerManager.instance.d('MapBinding');
  Get.lazyPut(ApiProvider, () => new ApiProvider());
}
