import { defineModel, field, type ModelType } from './field_table';

/** The answer of the login call; its token, userCode and id become the stored login state. */
export const LoginModel = defineModel('LoginModel', {
  id: field.text,
  userCode: field.text,
  wxUnionid: field.any,
  wxAppOpenId: field.any,
  wxOpenId: field.text,
  zfbOpenId: field.any,
  othOpenId: field.any,
  userName: field.any,
  nickName: field.any,
  sex: field.text,
  regType: field.text,
  userStatus: field.text,
  userType: field.text,
  regTime: field.text,
  userPic: field.any,
  token: field.text,
});
export type LoginModel = ModelType<typeof LoginModel>;
