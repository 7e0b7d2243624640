import { computed, shallowRef } from 'vue';
import { Controller, Get } from '@/kit';
import type { NewsModel } from '@/data/models/news_model';
import { ParkProvider } from '@/data/repository/park_provider';
import { LoggerManager } from '@/support/logger_manager';
import { RefreshController } from '@/pages/widgets/refresh_controller';

/** The news list page: the latest 100 items, refreshed once by itself when first shown. */
export class NewLogic extends Controller {
  private readonly log = LoggerManager.instance;
  private readonly parkProvider = Get.find(ParkProvider);
  readonly refreshController = new RefreshController();
  readonly newsList = shallowRef<NewsModel[]>([]);
  /** The empty text waits until a refresh has ended: a list on its way is not an empty list. */
  readonly showEmpty = computed(() => this.newsList.value.length === 0 && !this.refreshController.refreshing.value);

  constructor() {
    super();
    // The page opens refreshing: its first refresh starts by itself once it is shown.
    this.refreshController.requestRefresh();
  }

  override onReady(): void {
    void this.onRefresh();
  }

  async onRefresh(): Promise<void> {
    this.log.e('NewLogic onRefresh');
    try {
      const list = await this.parkProvider.getNewsApi(100);
      if (this.closed) return;
      this.newsList.value = list;
    } finally {
      this.refreshController.refreshCompleted();
    }
  }

  goToNewsDetail(news: NewsModel): void {
    void Get.toNamed('/newDetail', news);
  }
}
