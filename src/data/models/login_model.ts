import { compact, JsonReader, orNull, type JsonObject } from './json_reader';

/** The answer of the login call; its token, userCode and id become the stored login state. */
export interface LoginModel {
  id?: string;
  userCode?: string;
  wxUnionid?: unknown;
  wxAppOpenId?: unknown;
  wxOpenId?: string;
  zfbOpenId?: unknown;
  othOpenId?: unknown;
  userName?: unknown;
  nickName?: unknown;
  sex?: string;
  regType?: string;
  userStatus?: string;
  userType?: string;
  regTime?: string;
  userPic?: unknown;
  token?: string;
}

export const LoginModel = {
  fromJson(json: unknown, path = 'LoginModel'): LoginModel {
    const r = new JsonReader(json, path);
    return compact<LoginModel>({
      id: r.text('id'),
      userCode: r.text('userCode'),
      wxUnionid: r.any('wxUnionid'),
      wxAppOpenId: r.any('wxAppOpenId'),
      wxOpenId: r.text('wxOpenId'),
      zfbOpenId: r.any('zfbOpenId'),
      othOpenId: r.any('othOpenId'),
      userName: r.any('userName'),
      nickName: r.any('nickName'),
      sex: r.text('sex'),
      regType: r.text('regType'),
      userStatus: r.text('userStatus'),
      userType: r.text('userType'),
      regTime: r.text('regTime'),
      userPic: r.any('userPic'),
      token: r.text('token'),
    });
  },

  toJson(m: LoginModel): JsonObject {
    return {
      id: orNull(m.id),
      userCode: orNull(m.userCode),
      wxUnionid: orNull(m.wxUnionid),
      wxAppOpenId: orNull(m.wxAppOpenId),
      wxOpenId: orNull(m.wxOpenId),
      zfbOpenId: orNull(m.zfbOpenId),
      othOpenId: orNull(m.othOpenId),
      userName: orNull(m.userName),
      nickName: orNull(m.nickName),
      sex: orNull(m.sex),
      regType: orNull(m.regType),
      userStatus: orNull(m.userStatus),
      userType: orNull(m.userType),
      regTime: orNull(m.regTime),
      userPic: orNull(m.userPic),
      token: orNull(m.token),
    };
  },
};
