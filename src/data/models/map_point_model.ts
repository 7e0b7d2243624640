import { IsoDateTime } from './iso_date_time';
import { compact, JsonReader, orNull, type JsonObject } from './json_reader';

/** One berth of a road section. */
export interface BerthList {
  berthCode?: string;
  sectionCode?: string;
  sectionName?: string;
  sensorCode?: string;
  techMode?: string;
  direction?: string;
  isOp?: string;
  description?: unknown;
  opUser?: string;
  opTime?: IsoDateTime;
  deptCode?: string;
  berthPic?: string;
  districtName?: string;
  lat?: number;
  lng?: number;
  isOccupy?: string;
}

export const BerthList = {
  fromJson(json: unknown, path = 'BerthList'): BerthList {
    const r = new JsonReader(json, path);
    return compact<BerthList>({
      berthCode: r.text('berthCode'),
      sectionCode: r.text('sectionCode'),
      sectionName: r.text('sectionName'),
      sensorCode: r.text('sensorCode'),
      techMode: r.text('techMode'),
      direction: r.text('direction'),
      isOp: r.text('isOp'),
      description: r.any('description'),
      opUser: r.text('opUser'),
      opTime: r.dateTime('opTime'),
      deptCode: r.text('deptCode'),
      berthPic: r.text('berthPic'),
      districtName: r.text('districtName'),
      lat: r.whole('lat'),
      lng: r.whole('lng'),
      isOccupy: r.text('isOccupy'),
    });
  },

  toJson(m: BerthList): JsonObject {
    return {
      berthCode: orNull(m.berthCode),
      sectionCode: orNull(m.sectionCode),
      sectionName: orNull(m.sectionName),
      sensorCode: orNull(m.sensorCode),
      techMode: orNull(m.techMode),
      direction: orNull(m.direction),
      isOp: orNull(m.isOp),
      description: orNull(m.description),
      opUser: orNull(m.opUser),
      opTime: m.opTime === undefined ? null : m.opTime.toIso8601String(),
      deptCode: orNull(m.deptCode),
      berthPic: orNull(m.berthPic),
      districtName: orNull(m.districtName),
      lat: orNull(m.lat),
      lng: orNull(m.lng),
      isOccupy: orNull(m.isOccupy),
    };
  },
};

/** One parking spot: a roadside section or a parking lot, with free and total berths. */
export interface MapPointModel {
  spotCode?: string;
  spotName?: string;
  lat?: number;
  lng?: number;
  totalBerth?: number;
  spareBerth?: number;
  ruleDesc?: string;
  address?: string;
  distance?: number;
  recordSrc?: number;
  color?: number;
  berthList?: BerthList[];
}

export const MapPointModel = {
  fromJson(json: unknown, path = 'MapPointModel'): MapPointModel {
    const r = new JsonReader(json, path);
    return compact<MapPointModel>({
      spotCode: r.text('spotCode'),
      spotName: r.text('spotName'),
      lat: r.decimal('lat'),
      lng: r.decimal('lng'),
      totalBerth: r.whole('totalBerth'),
      spareBerth: r.whole('spareBerth'),
      ruleDesc: r.text('ruleDesc'),
      address: r.text('address'),
      distance: r.whole('distance'),
      recordSrc: r.whole('recordSrc'),
      color: r.whole('color'),
      berthList: r.list('berthList', BerthList.fromJson),
    });
  },

  toJson(m: MapPointModel): JsonObject {
    return {
      spotCode: orNull(m.spotCode),
      spotName: orNull(m.spotName),
      lat: orNull(m.lat),
      lng: orNull(m.lng),
      totalBerth: orNull(m.totalBerth),
      spareBerth: orNull(m.spareBerth),
      ruleDesc: orNull(m.ruleDesc),
      address: orNull(m.address),
      distance: orNull(m.distance),
      recordSrc: orNull(m.recordSrc),
      color: orNull(m.color),
      berthList: m.berthList === undefined ? null : m.berthList.map(BerthList.toJson),
    };
  },
};
