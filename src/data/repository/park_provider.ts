import { ArrearsSumModel } from '@/data/models/arrears_sum_model';
import { BannerModel } from '@/data/models/banner_model';
import { NewsModel } from '@/data/models/news_model';
import { ParkingModel } from '@/data/models/parking_model';
import { ParkingOutModel } from '@/data/models/parking_out_model';
import { valueOr } from '@/http/result';
import { Get } from '@/kit';
import { AuthService } from '@/services/auth_service';
import { intText } from '@/utils/number_text';
import { BaseProvider, logText } from './base_provider';
import { readList, readModel } from './result_readers';

/** Home dashboard, news and lane-exit calls. */
export class ParkProvider extends BaseProvider {
  private userId(): string {
    return Get.find(AuthService).getUserId();
  }

  /** The user's cars with their parking in progress; empty on failure. */
  async getParkingCar(): Promise<ParkingModel[]> {
    const userId = this.userId();
    this.logger.e(`getParkingCar params: ${JSON.stringify({ userId })}`);
    const result = await this.handleApiResponse(
      this.getRequest('/app-inf/home/record/list', [['userId', userId]]),
      readList(ParkingModel, 'ParkingModel'),
    );
    if (result.ok) this.logger.d(() => `getParkingCar: ${logText(result.value)}`);
    return valueOr(result, []);
  }

  /** The arrears summary; undefined when there is none or the call failed. */
  async getArrearsRecord(): Promise<ArrearsSumModel | undefined> {
    const result = await this.handleApiResponse(
      this.getRequest('/app-inf/home/arrears/sum', [['userId', this.userId()]]),
      readModel(ArrearsSumModel, 'ArrearsSumModel'),
    );
    if (result.ok) this.logger.d(() => `getArrearsRecord: ${logText(result.value)}`);
    return valueOr(result, undefined);
  }

  /** The home banners; empty on failure. */
  async getBannerApi(): Promise<BannerModel[]> {
    const result = await this.handleApiResponse(
      this.getRequest('/app-inf/mine/banner/list', [['userId', this.userId()]]),
      readList(BannerModel, 'BannerModel'),
    );
    if (result.ok) this.logger.d(() => `getBannerApi: ${logText(result.value)}`);
    return valueOr(result, []);
  }

  /** The newest `count` news items; empty on failure. */
  async getNewsApi(count: number): Promise<NewsModel[]> {
    const result = await this.handleApiResponse(
      this.getRequest('/app-inf/mine/news/list', [['length', intText(count)]]),
      readList(NewsModel, 'NewsModel'),
    );
    if (!result.ok) {
      this.logger.e(`getNewsApi failed: ${result.error}`);
      return [];
    }
    this.logger.d(() => `getNewsApi: ${logText(result.value)}`);
    return result.value;
  }

  /** The car waiting at a lane exit; undefined when there is none or the call failed. */
  async getParkingOutApi(parklotCode: string, laneCode: string): Promise<ParkingOutModel | undefined> {
    const result = await this.handleApiResponse(
      this.getRequest('/app-inf/parking/parklot/wait_out', [
        ['parklotCode', parklotCode],
        ['laneCode', laneCode],
      ]),
      readModel(ParkingOutModel, 'ParkingOutModel'),
    );
    if (result.ok) this.logger.d(() => `getParkingOutApi: ${logText(result.value)}`);
    return valueOr(result, undefined);
  }
}
