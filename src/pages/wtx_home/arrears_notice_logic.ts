import { shallowRef } from 'vue';
import { Controller, Get } from '@/kit';
import type { ArrearsSumModel } from '@/data/models/arrears_sum_model';
import { ParkProvider } from '@/data/repository/park_provider';
import { onWebPageClosed } from '@/pages/widgets/web_page';
import { AuthService } from '@/services/auth_service';
import { LoggerManager } from '@/support/logger_manager';
import { PayAddresses } from '@/pages/widgets/pay_addresses';

/** The unpaid parking of the logged-in user, as last reported by the service. */
export class ArrearsNoticeLogic extends Controller {
  readonly log = LoggerManager.instance;
  readonly parkProvider = Get.find(ParkProvider);
  /** The summary last reported; none while nothing is owed or nothing was reported yet. */
  readonly arrearsModel = shallowRef<ArrearsSumModel | undefined>();
  private stopWebPageWatch: (() => void) | undefined;

  override onInit(): void {
    // The arrears page, or any pay page, may have settled what is owed.
    this.stopWebPageWatch = onWebPageClosed(() => void this.fetchArrearsApi());
  }

  override onReady(): void {
    this.log.d('ArrearsNoticeLogic onReady');
    void this.fetchArrearsApi();
  }

  /**
   * Asks again while logged in. An answer that nothing is owed (no summary) hides the notice; a
   * failed call (already reported) leaves it as it was.
   */
  async fetchArrearsApi(): Promise<void> {
    if (!Get.find(AuthService).userIsLogin()) return;
    const model = await this.parkProvider.readArrears();
    if (this.closed || model === undefined) return;
    this.arrearsModel.value = model ?? undefined;
  }

  goToPayPage(): void {
    void Get.toNamed('/webView', { type: 0, title: '缴停车费', url: PayAddresses.arrearsPayUrl() });
  }

  override onClose(): void {
    this.log.d('ArrearsNoticeLogic onClose');
    this.stopWebPageWatch?.();
    this.stopWebPageWatch = undefined;
  }
}
