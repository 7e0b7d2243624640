import { Controller } from '@/kit';
import { LoggerManager } from '@/utils/logger_manager';

/** The profile page's controller. */
export class ProfileLogic extends Controller {
  readonly log = LoggerManager.instance;
}
