import { compact, JsonReader, orNull, type JsonObject } from './json_reader';

/** A home banner. */
export interface BannerModel {
  bannerCode?: string;
  content?: string;
  pic?: string;
  title?: string;
  type?: string;
}

export const BannerModel = {
  fromJson(json: unknown, path = 'BannerModel'): BannerModel {
    const r = new JsonReader(json, path);
    return compact<BannerModel>({
      bannerCode: r.text('bannerCode'),
      content: r.text('content'),
      pic: r.text('pic'),
      title: r.text('title'),
      type: r.text('type'),
    });
  },

  toJson(m: BannerModel): JsonObject {
    return {
      bannerCode: orNull(m.bannerCode),
      content: orNull(m.content),
      pic: orNull(m.pic),
      title: orNull(m.title),
      type: orNull(m.type),
    };
  },
};
