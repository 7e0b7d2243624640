import { defineModel, field, type ModelType } from './field_table';

/** One berth of a road section. */
export const BerthList = defineModel('BerthList', {
  berthCode: field.text,
  sectionCode: field.text,
  sectionName: field.text,
  sensorCode: field.text,
  techMode: field.text,
  direction: field.text,
  isOp: field.text,
  description: field.any,
  opUser: field.text,
  opTime: field.dateTime,
  deptCode: field.text,
  berthPic: field.text,
  districtName: field.text,
  lat: field.whole,
  lng: field.whole,
  isOccupy: field.text,
});
export type BerthList = ModelType<typeof BerthList>;

/** One parking spot: a roadside section or a parking lot, with free and total berths. */
export const MapPointModel = defineModel('MapPointModel', {
  spotCode: field.text,
  spotName: field.text,
  lat: field.decimal,
  lng: field.decimal,
  totalBerth: field.whole,
  spareBerth: field.whole,
  ruleDesc: field.text,
  address: field.text,
  distance: field.whole,
  recordSrc: field.whole,
  color: field.whole,
  berthList: field.listOf(BerthList),
});
export type MapPointModel = ModelType<typeof MapPointModel>;
