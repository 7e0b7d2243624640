/*
 * Five optional text fields in one table give the banner's reader, writer and record type.
 */
import { defineModel, field, type ModelType } from './field_table';

/** A home banner. */
export const BannerModel = defineModel('BannerModel', {
  bannerCode: field.text,
  content: field.text,
  pic: field.text,
  title: field.text,
  type: field.text,
});
export type BannerModel = ModelType<typeof BannerModel>;
