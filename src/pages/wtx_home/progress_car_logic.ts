import { shallowReactive } from 'vue';
import { Get, Overlay } from '@/kit';
import { FullLifecycleController } from '@/components/lifecycle/lifecycle';
import type { ParkingModel, RecordList } from '@/data/models/parking_model';
import { ParkProvider } from '@/data/repository/park_provider';
import { settings } from '@/global/settings';
import { onWebPageClosed } from '@/pages/widgets/web_page';
import { AuthService } from '@/services/auth_service';
import { LoggerManager } from '@/support/logger_manager';
import { PayAddresses } from '@/pages/widgets/pay_addresses';

/** The region of the parking-in-progress block. */
export const PROGRESS_CAR_REGION = 'progressCar';

/** The cars of the logged-in user parked now, one card each, and the card shown. */
export class ProgressCarLogic extends FullLifecycleController {
  readonly log = LoggerManager.instance;
  readonly parkProvider = Get.find(ParkProvider);
  /**
   * Observable, not only rebuilt with the region: the block keeps its carousel across rebuilds, and
   * the carousel draws its pages itself, so only an observable list reaches them with new amounts.
   */
  readonly parkingList = shallowReactive<ParkingModel[]>([]);
  currentIndexPage = 0;
  /** The last fetch failed: the block says so and offers another try instead of showing no cars. */
  loadFailed = false;
  private stopWebPageWatch: (() => void) | undefined;

  override onInit(): void {
    super.onInit();
    // A pay page, or the page that binds cars, may have changed the cars parked now.
    this.stopWebPageWatch = onWebPageClosed(() => void this.fetchProcessCarApi());
  }

  override onReady(): void {
    void this.fetchProcessCarApi();
  }

  override onResumed(): void {
    this.log.e('ProgressCarLogic onResumed');
    void this.fetchProcessCarApi();
  }

  override onHidden(): void {
    this.log.d('ProgressCarLogic onHidden');
  }

  override onClose(): void {
    this.stopWebPageWatch?.();
    this.stopWebPageWatch = undefined;
    super.onClose();
  }

  /** Reloads the cars while a user is logged in; logged out, the cards stay as they are. */
  async fetchProcessCarApi(): Promise<void> {
    if (!Get.find(AuthService).userIsLogin()) return;
    const cars = await this.parkProvider.readParkingCars();
    if (this.closed) return;
    this.log.d(() => `parking cars: ${JSON.stringify(cars)}`);
    this.loadFailed = cars === undefined;
    this.parkingList.splice(0, this.parkingList.length, ...(cars ?? []));
    this.update([PROGRESS_CAR_REGION]);
  }

  setCurrentPage(index: number): void {
    this.currentIndexPage = index;
    this.update([PROGRESS_CAR_REGION]);
  }

  /** Opens the pay page of the record, or says there is nothing to pay yet. */
  goToPayPage(car: ParkingModel, record: RecordList): void {
    if (!((record.actualMoney ?? 0) > 0)) {
      Overlay.showNotice('warning', '当前未产生费用！');
      return;
    }
    void Get.toNamed('/webView', { type: 0, title: '缴停车费', url: PayAddresses.detailPayUrl(car, record) });
  }

  goToBindPage(): void {
    if (!Get.find(AuthService).userIsLogin()) {
      void Get.toNamed('/login');
      return;
    }
    void Get.toNamed('/webView', {
      type: 0,
      title: '我的车辆',
      url: `${settings.serviceBaseUrl}/app-h5/#/pages-sub-1/pages/car-no/index`,
    });
  }
}
