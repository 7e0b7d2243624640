import { defineModel, field, type ModelType } from './field_table';

/** The newest version known to the server. Every key is required: a partial answer is no answer. */
export const AppVersionModel = defineModel('AppVersionModel', {
  downloadUrl: field.requiredText,
  force: field.requiredTruth,
  versionCode: field.requiredText,
  versionMsg: field.requiredText,
  versionName: field.requiredText,
});
export type AppVersionModel = ModelType<typeof AppVersionModel>;
