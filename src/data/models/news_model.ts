import { compact, JsonReader, orNull, type JsonObject } from './json_reader';

/** A news item. */
export interface NewsModel {
  code?: string;
  content?: string;
  pic?: string;
  title?: string;
  releaseTime?: string;
  opTime?: string;
}

export const NewsModel = {
  fromJson(json: unknown, path = 'NewsModel'): NewsModel {
    const r = new JsonReader(json, path);
    return compact<NewsModel>({
      code: r.text('code'),
      content: r.text('content'),
      pic: r.text('pic'),
      title: r.text('title'),
      releaseTime: r.text('releaseTime'),
      opTime: r.text('opTime'),
    });
  },

  toJson(m: NewsModel): JsonObject {
    return {
      code: orNull(m.code),
      content: orNull(m.content),
      pic: orNull(m.pic),
      title: orNull(m.title),
      releaseTime: orNull(m.releaseTime),
      opTime: orNull(m.opTime),
    };
  },
};
