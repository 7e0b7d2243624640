import { shallowRef } from 'vue';
import { Controller, Get } from '@/kit';
import type { NewsModel } from '@/data/models/news_model';
import { ParkProvider } from '@/data/repository/park_provider';

/** The news block of the main home: the latest 20 items. */
export class NewsLogic extends Controller {
  private readonly parkProvider = Get.find(ParkProvider);
  readonly newsList = shallowRef<NewsModel[]>([]);

  override onInit(): void {
    void this.fetchNews();
  }

  async fetchNews(): Promise<void> {
    const list = await this.parkProvider.getNewsApi(20);
    if (this.closed) return;
    this.newsList.value = list;
  }

  goToNewsDetail(news: NewsModel): void {
    void Get.toNamed('/newDetail', news);
  }

  goToNewsList(): void {
    void Get.toNamed('/news');
  }
}
