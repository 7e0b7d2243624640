/*
 * Passes one table of four text fields to `defineModel` and derives the type from the result.
 */
import { defineModel, field, type ModelType } from './field_table';

/** The user's real-name authentication state. */
export const AuthInfoModel = defineModel('AuthInfoModel', {
  userId: field.text,
  realName: field.text,
  phone: field.text,
  idNum: field.text,
});
export type AuthInfoModel = ModelType<typeof AuthInfoModel>;
