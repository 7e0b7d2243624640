import { compact, JsonReader, orNull, type JsonObject } from './json_reader';

/** The user's wallet: amounts in yuan, the automatic-deduction switch, whether a password is set. */
export interface WalletModel {
  userId?: string;
  userCode?: string;
  balanceMoney?: number;
  giftAmount?: number;
  autoStatus?: boolean;
  hasPwd?: boolean;
}

export const WalletModel = {
  fromJson(json: unknown, path = 'WalletModel'): WalletModel {
    const r = new JsonReader(json, path);
    return compact<WalletModel>({
      userId: r.text('userId'),
      userCode: r.text('userCode'),
      balanceMoney: r.decimal('balanceMoney'),
      giftAmount: r.decimal('giftAmount'),
      autoStatus: r.truth('autoStatus'),
      hasPwd: r.truth('hasPwd'),
    });
  },

  toJson(m: WalletModel): JsonObject {
    return {
      userId: orNull(m.userId),
      userCode: orNull(m.userCode),
      balanceMoney: orNull(m.balanceMoney),
      giftAmount: orNull(m.giftAmount),
      autoStatus: orNull(m.autoStatus),
      hasPwd: orNull(m.hasPwd),
    };
  },
};
