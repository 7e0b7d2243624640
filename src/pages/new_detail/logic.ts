import type { NewsModel } from '@/data/models/news_model';
import { ContentDetailLogic } from '@/pages/widgets/detail/content_detail_logic';

/** The news detail: the item's content as a web page, or its title and text. */
export class NewDetailLogic extends ContentDetailLogic<NewsModel> {}
