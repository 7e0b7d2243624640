import type { BannerModel } from '@/data/models/banner_model';
import { ContentDetailLogic } from '@/pages/widgets/detail/content_detail_logic';

/** The banner detail: the banner's content as a web page, or its title and text. */
export class BannerDetailLogic extends ContentDetailLogic<BannerModel> {}
