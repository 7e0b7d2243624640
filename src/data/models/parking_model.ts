import { compact, JsonReader, orNull, type JsonObject } from './json_reader';

/** One parking record in progress: duration in minutes, amounts in yuan. */
export interface RecordList {
  parkingRecordCode?: string;
  plate?: string;
  plateColor?: string;
  stopCode?: string;
  stopName?: string;
  startTime?: string;
  actualParkingTime?: number;
  actualMoney?: number;
  pic?: string;
  recordSrc?: number;
  isVip?: string;
  sectionCode?: string;
  carType?: string;
  endTime?: string;
  alreadyPayTime?: string;
  alreadyPayMoney?: number;
  payVersion?: number;
}

export const RecordList = {
  fromJson(json: unknown, path = 'RecordList'): RecordList {
    const r = new JsonReader(json, path);
    return compact<RecordList>({
      parkingRecordCode: r.text('parkingRecordCode'),
      plate: r.text('plate'),
      plateColor: r.text('plateColor'),
      stopCode: r.text('stopCode'),
      stopName: r.text('stopName'),
      startTime: r.text('startTime'),
      actualParkingTime: r.whole('actualParkingTime'),
      actualMoney: r.decimal('actualMoney'),
      pic: r.text('pic'),
      recordSrc: r.whole('recordSrc'),
      isVip: r.text('isVip'),
      sectionCode: r.text('sectionCode'),
      carType: r.text('carType'),
      endTime: r.text('endTime'),
      alreadyPayTime: r.text('alreadyPayTime'),
      alreadyPayMoney: r.decimal('alreadyPayMoney'),
      payVersion: r.whole('payVersion'),
    });
  },

  toJson(m: RecordList): JsonObject {
    return {
      parkingRecordCode: orNull(m.parkingRecordCode),
      plate: orNull(m.plate),
      plateColor: orNull(m.plateColor),
      stopCode: orNull(m.stopCode),
      stopName: orNull(m.stopName),
      startTime: orNull(m.startTime),
      actualParkingTime: orNull(m.actualParkingTime),
      actualMoney: orNull(m.actualMoney),
      pic: orNull(m.pic),
      recordSrc: orNull(m.recordSrc),
      isVip: orNull(m.isVip),
      sectionCode: orNull(m.sectionCode),
      carType: orNull(m.carType),
      endTime: orNull(m.endTime),
      alreadyPayTime: orNull(m.alreadyPayTime),
      alreadyPayMoney: orNull(m.alreadyPayMoney),
      payVersion: orNull(m.payVersion),
    };
  },
};

/** One bound car with its parking records in progress. */
export interface ParkingModel {
  plate?: string;
  plateColor?: string;
  recordList?: RecordList[];
}

export const ParkingModel = {
  fromJson(json: unknown, path = 'ParkingModel'): ParkingModel {
    const r = new JsonReader(json, path);
    return compact<ParkingModel>({
      plate: r.text('plate'),
      plateColor: r.text('plateColor'),
      recordList: r.list('recordList', RecordList.fromJson),
    });
  },

  toJson(m: ParkingModel): JsonObject {
    return {
      plate: orNull(m.plate),
      plateColor: orNull(m.plateColor),
      recordList: m.recordList === undefined ? null : m.recordList.map(RecordList.toJson),
    };
  },
};
