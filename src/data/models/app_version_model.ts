import { JsonReader, type JsonObject } from './json_reader';

/** The newest version known to the server. Every key is required: a partial answer is no answer. */
export interface AppVersionModel {
  downloadUrl: string;
  force: boolean;
  versionCode: string;
  versionMsg: string;
  versionName: string;
}

export const AppVersionModel = {
  fromJson(json: unknown, path = 'AppVersionModel'): AppVersionModel {
    const r = new JsonReader(json, path);
    return {
      downloadUrl: r.requiredText('downloadUrl'),
      force: r.requiredTruth('force'),
      versionCode: r.requiredText('versionCode'),
      versionMsg: r.requiredText('versionMsg'),
      versionName: r.requiredText('versionName'),
    };
  },

  toJson(m: AppVersionModel): JsonObject {
    return {
      downloadUrl: m.downloadUrl,
      force: m.force,
      versionCode: m.versionCode,
      versionMsg: m.versionMsg,
      versionName: m.versionName,
    };
  },
};
