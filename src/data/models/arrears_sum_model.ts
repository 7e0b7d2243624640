import { compact, JsonReader, orNull, type JsonObject } from './json_reader';

/** The arrears summary: total owed in yuan, number of unpaid records, their codes as given. */
export interface ArrearsSumModel {
  money?: number;
  count?: number;
  arrearsCodes?: unknown;
}

export const ArrearsSumModel = {
  fromJson(json: unknown, path = 'ArrearsSumModel'): ArrearsSumModel {
    const r = new JsonReader(json, path);
    return compact<ArrearsSumModel>({
      money: r.decimal('money'),
      count: r.whole('count'),
      arrearsCodes: r.any('arrearsCodes'),
    });
  },

  toJson(m: ArrearsSumModel): JsonObject {
    return { money: orNull(m.money), count: orNull(m.count), arrearsCodes: orNull(m.arrearsCodes) };
  },
};
