import { BerthList, MapPointModel } from '@/data/models/map_point_model';
import { settings } from '@/global/settings';
import { valueOr } from '@/http/result';
import { Overlay } from '@/kit';
import { DateUtil } from '@/utils/date_util';
import { realText } from '@/utils/number_text';
import { BaseProvider, logText, type QueryParams } from './base_provider';
import { readList, readLongList } from './result_readers';

/** Parking map calls. They send the service-area reference point, not the user's position. */
export class ApiProvider extends BaseProvider {
  private spotQuery(name: string): QueryParams {
    const { latitude, longitude } = settings.referencePoint;
    return [
      ['lat', realText(latitude)],
      ['lng', realText(longitude)],
      ['name', name],
    ];
  }

  /** Roadside sections; shows its own loading indicator, closed whatever the outcome. */
  async getRoadApi(): Promise<MapPointModel[]> {
    const started = DateUtil.getNowDateMs();
    Overlay.showLoading('加载中...');
    try {
      const result = await this.handleApiResponse(
        this.getRequest('/app-inf/sectionInfo/list', this.spotQuery('')),
        readLongList(MapPointModel, 'MapPointModel'),
      );
      if (result.ok) this.logger.d(() => `getRoadApi: ${logText(result.value)}`);
      else this.logger.e(`getRoadApi failed: ${result.error}`);
      this.logger.e(`getRoadApi took ${DateUtil.getNowDateMs() - started} ms`);
      return valueOr(result, []);
    } finally {
      Overlay.dismissLoading();
    }
  }

  /** Parking lots; empty on failure. */
  async getParkApi(): Promise<MapPointModel[]> {
    const result = await this.handleApiResponse(
      this.getRequest('/app-inf/wx_app/berthInfo/lot/list', this.spotQuery('')),
      readLongList(MapPointModel, 'MapPointModel'),
    );
    if (result.ok) this.logger.d(() => `getParkApi: ${logText(result.value)}`);
    return valueOr(result, []);
  }

  /** Spots whose name matches the search text; empty on failure. */
  async getSearchByNameApi(name: string): Promise<MapPointModel[]> {
    const result = await this.handleApiResponse(
      this.getRequest('/app-inf/wx_app/berthInfo/list', this.spotQuery(name)),
      readLongList(MapPointModel, 'MapPointModel'),
    );
    if (result.ok) this.logger.d(() => `getSearchByNameApi: ${logText(result.value)}`);
    return valueOr(result, []);
  }

  /** The berths of a road section; empty on failure. */
  async getRoadBerthListApi(sectionCode: string): Promise<BerthList[]> {
    const result = await this.handleApiResponse(
      this.getRequest('/app-inf/sectionBerthInfo', [['sectionCode', sectionCode]]),
      readList(BerthList, 'BerthList'),
    );
    if (result.ok) this.logger.d(() => `getRoadBerthListApi: ${logText(result.value)}`);
    return valueOr(result, []);
  }
}
