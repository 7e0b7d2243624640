import { defineModel, field, type ModelType } from './field_table';

/** The arrears summary: total owed in yuan, number of unpaid records, their codes as given. */
export const ArrearsSumModel = defineModel('ArrearsSumModel', {
  money: field.decimal,
  count: field.whole,
  arrearsCodes: field.any,
});
export type ArrearsSumModel = ModelType<typeof ArrearsSumModel>;
