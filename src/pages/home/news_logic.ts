import { computed, shallowRef } from 'vue';
import { Controller, Get, SlicedReveal } from '@/kit';
import type { NewsModel } from '@/data/models/news_model';
import { ParkProvider } from '@/data/repository/park_provider';

/** The news block of the main home: the latest 20 items. */
export class NewsLogic extends Controller {
  private readonly parkProvider = Get.find(ParkProvider);
  readonly newsList = shallowRef<NewsModel[]>([]);
  // The first rows (what the home page shows without scrolling) come with the answer, the others
  // a few per frame.
  private readonly reveal = new SlicedReveal(2, 1);
  /** The rows the view renders now. */
  readonly shownNews = computed(() => this.newsList.value.slice(0, this.reveal.count.value));

  override onInit(): void {
    void this.fetchNews();
  }

  async fetchNews(): Promise<void> {
    const list = await this.parkProvider.getNewsApi(20);
    if (this.closed) return;
    this.newsList.value = list;
    this.reveal.start(list.length);
  }

  goToNewsDetail(news: NewsModel): void {
    void Get.toNamed('/newDetail', news);
  }

  goToNewsList(): void {
    void Get.toNamed('/news');
  }

  override onClose(): void {
    this.reveal.dispose();
  }
}
