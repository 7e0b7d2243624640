import { defineModel, field, type ModelType } from './field_table';

/** The user's wallet: amounts in yuan, the automatic-deduction switch, whether a password is set. */
export const WalletModel = defineModel('WalletModel', {
  userId: field.text,
  userCode: field.text,
  balanceMoney: field.decimal,
  giftAmount: field.decimal,
  autoStatus: field.truth,
  hasPwd: field.truth,
});
export type WalletModel = ModelType<typeof WalletModel>;
