import { ArrearsSumModel } from '@/data/models/arrears_sum_model';
import { BannerModel } from '@/data/models/banner_model';
import { NewsModel } from '@/data/models/news_model';
import { ParkingModel } from '@/data/models/parking_model';
import { ParkingOutModel } from '@/data/models/parking_out_model';
import { Get } from '@/kit';
import { AuthService } from '@/services/auth_service';
import { intText } from '@/utils/number_text';
import { BaseProvider } from './base_provider';
import { readList, readModel } from './result_readers';

/** Home dashboard, news and lane-exit calls. */
export class ParkProvider extends BaseProvider {
  private userId(): string {
    return Get.find(AuthService).getUserId();
  }

  /** The user's cars with their parking in progress; empty on failure. */
  async getParkingCar(): Promise<ParkingModel[]> {
    return (await this.readParkingCars()) ?? [];
  }

  /**
   * The user's cars with their parking in progress, or undefined when the call failed (its notice
   * already shown), which an empty list could not be told apart from.
   */
  readParkingCars(): Promise<ParkingModel[] | undefined> {
    const userId = this.userId();
    this.logger.e(`getParkingCar params: ${JSON.stringify({ userId })}`);
    return this.callApi(
      'getParkingCar',
      this.getRequest('/app-inf/home/record/list', [['userId', userId]]),
      readList(ParkingModel, 'ParkingModel'),
      undefined,
    );
  }

  /** The arrears summary; undefined when there is none or the call failed. */
  async getArrearsRecord(): Promise<ArrearsSumModel | undefined> {
    return (await this.readArrears()) ?? undefined;
  }

  /**
   * The arrears summary: null when the service answers that nothing is owed, undefined when the
   * call failed (its notice already shown).
   */
  readArrears(): Promise<ArrearsSumModel | null | undefined> {
    return this.callApi(
      'getArrearsRecord',
      this.getRequest('/app-inf/home/arrears/sum', [['userId', this.userId()]]),
      (data) => readModel(ArrearsSumModel, 'ArrearsSumModel')(data) ?? null,
      undefined,
    );
  }

  /** The home banners; empty on failure. */
  getBannerApi(): Promise<BannerModel[]> {
    return this.callApi(
      'getBannerApi',
      this.getRequest('/app-inf/mine/banner/list', [['userId', this.userId()]]),
      readList(BannerModel, 'BannerModel'),
      [],
    );
  }

  /** The newest `count` news items, never more (a longer answer is cut); empty on failure. */
  getNewsApi(count: number): Promise<NewsModel[]> {
    return this.callApi(
      'getNewsApi',
      this.getRequest('/app-inf/mine/news/list', [['length', intText(count)]]),
      readList(NewsModel, 'NewsModel', count),
      [],
      { logFailure: true },
    );
  }

  /** The car waiting at a lane exit; undefined when there is none or the call failed. */
  getParkingOutApi(parklotCode: string, laneCode: string): Promise<ParkingOutModel | undefined> {
    return this.callApi(
      'getParkingOutApi',
      this.getRequest('/app-inf/parking/parklot/wait_out', [
        ['parklotCode', parklotCode],
        ['laneCode', laneCode],
      ]),
      readModel(ParkingOutModel, 'ParkingOutModel'),
      undefined,
    );
  }
}
