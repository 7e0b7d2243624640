import { compact, JsonReader, orNull, type JsonObject } from './json_reader';

/** The user's real-name authentication state. */
export interface AuthInfoModel {
  userId?: string;
  realName?: string;
  phone?: string;
  idNum?: string;
}

export const AuthInfoModel = {
  fromJson(json: unknown, path = 'AuthInfoModel'): AuthInfoModel {
    const r = new JsonReader(json, path);
    return compact<AuthInfoModel>({
      userId: r.text('userId'),
      realName: r.text('realName'),
      phone: r.text('phone'),
      idNum: r.text('idNum'),
    });
  },

  toJson(m: AuthInfoModel): JsonObject {
    return {
      userId: orNull(m.userId),
      realName: orNull(m.realName),
      phone: orNull(m.phone),
      idNum: orNull(m.idNum),
    };
  },
};
