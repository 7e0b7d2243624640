import { Controller } from '@/kit/controller';
import { LoggerManager } from '@/support/logger_manager';

/** Registered lazily at start-up; no screen looks it up (screens locate through their own ports). */
export class LocationService extends Controller {
  readonly latitude = '0.0';
  readonly longitude = '0.0';
  override onInit(): void {
    LoggerManager.instance.e('LocationService ready');
  }
}
