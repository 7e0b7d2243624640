import { defineModel, field, type ModelType } from './field_table';

/** One parking record in progress: duration in minutes, amounts in yuan. */
export const RecordList = defineModel('RecordList', {
  parkingRecordCode: field.text,
  plate: field.text,
  plateColor: field.text,
  stopCode: field.text,
  stopName: field.text,
  startTime: field.text,
  actualParkingTime: field.whole,
  actualMoney: field.decimal,
  pic: field.text,
  recordSrc: field.whole,
  isVip: field.text,
  sectionCode: field.text,
  carType: field.text,
  endTime: field.text,
  alreadyPayTime: field.text,
  alreadyPayMoney: field.decimal,
  payVersion: field.whole,
});
export type RecordList = ModelType<typeof RecordList>;

/** One bound car with its parking records in progress. */
export const ParkingModel = defineModel('ParkingModel', {
  plate: field.text,
  plateColor: field.text,
  recordList: field.listOf(RecordList),
});
export type ParkingModel = ModelType<typeof ParkingModel>;
