/*
 * Six optional text fields describe a news item; `releaseTime` and `opTime` stay unparsed strings.
 */
import { defineModel, field, type ModelType } from './field_table';

/** A news item. */
export const NewsModel = defineModel('NewsModel', {
  code: field.text,
  content: field.text,
  pic: field.text,
  title: field.text,
  releaseTime: field.text,
  opTime: field.text,
});
export type NewsModel = ModelType<typeof NewsModel>;
