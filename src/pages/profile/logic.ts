import { Controller } from '@/kit';
import { LoggerManager } from '@/support/logger_manager';

/** The region that holds the wallet cards: the wallet's controller belongs to it. */
export const WALLET_HOST_REGION = 'walletHost';

/** The profile page's controller; the page's blocks have controllers of their own. */
export class ProfileLogic extends Controller {
  private readonly log = LoggerManager.instance;

  override onInit(): void {
    this.log.d('ProfileLogic onInit');
  }

  override onClose(): void {
    this.log.d('ProfileLogic onClose');
  }
}
