import { BerthList, MapPointModel } from '@/data/models/map_point_model';
import { settings } from '@/global/settings';
import { DateUtil } from '@/utils/date_util';
import { realText } from '@/utils/number_text';
import { BaseProvider, type QueryParams } from './base_provider';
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

  /** Roadside sections; empty on failure. */
  async getRoadApi(): Promise<MapPointModel[]> {
    const started = DateUtil.getNowDateMs();
    const spots = await this.callApi(
      'getRoadApi',
      this.getRequest('/app-inf/sectionInfo/list', this.spotQuery('')),
      readLongList(MapPointModel, 'MapPointModel'),
      [],
      { logFailure: true },
    );
    this.logger.e(`getRoadApi took ${DateUtil.getNowDateMs() - started} ms`);
    return spots;
  }

  /** Parking lots; empty on failure. */
  getParkApi(): Promise<MapPointModel[]> {
    return this.callApi(
      'getParkApi',
      this.getRequest('/app-inf/wx_app/berthInfo/lot/list', this.spotQuery('')),
      readLongList(MapPointModel, 'MapPointModel'),
      [],
    );
  }

  /**
   * Spots whose name matches the search text; undefined on failure (its notice already shown), so
   * that the map does not also report a failed search as one without matches.
   */
  getSearchByNameApi(name: string): Promise<MapPointModel[] | undefined> {
    return this.callApi(
      'getSearchByNameApi',
      this.getRequest('/app-inf/wx_app/berthInfo/list', this.spotQuery(name)),
      readLongList(MapPointModel, 'MapPointModel'),
      undefined,
    );
  }

  /** The berths of a road section; empty on failure. */
  getRoadBerthListApi(sectionCode: string): Promise<BerthList[]> {
    return this.callApi(
      'getRoadBerthListApi',
      this.getRequest('/app-inf/sectionBerthInfo', [['sectionCode', sectionCode]]),
      readList(BerthList, 'BerthList'),
      [],
    );
  }
}
