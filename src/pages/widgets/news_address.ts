import type { NewsModel } from '@/data/models/news_model';
import { settings } from '@/global/settings';

/** The download address of a news picture: the stored file name appended as it is. */
export function newsPictureUrl(news: NewsModel): string {
  return `${settings.serviceBaseUrl}/file-srv/download.do?file=${news.pic ?? ''}`;
}
