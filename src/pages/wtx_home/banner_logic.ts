import { ref, shallowReactive } from 'vue';
import { Controller, Get } from '@/kit';
import { LifecycleController } from '@/components/lifecycle/lifecycle';
import type { BannerModel } from '@/data/models/banner_model';
import { ParkProvider } from '@/data/repository/park_provider';
import { LoggerManager } from '@/support/logger_manager';


/** Moves a carousel to a page; the carousel view sets `swipeTo` while it is on screen. */
export class CarouselController {
  swipeTo: ((index: number) => void) | undefined;

  animateToPage(index: number): void {
    this.swipeTo?.(index);
  }
}

/** The travel home's banners: fetched once, shown in an endless carousel with its dots. */
export class BannerLogic extends Controller {
  readonly log = LoggerManager.instance;
  readonly parkProvider = Get.find(ParkProvider);
  /** The banners in carousel order; each fetch replaces its content. */
  readonly bannerList = shallowReactive<BannerModel[]>([]);
  readonly carouselController = new CarouselController();
  /** The page the carousel shows: the dots follow it. */
  readonly bannerIndex = ref(0);
  /** Whether the carousel is on screen (it measures itself again when it comes into view). */
  readonly lifecycleController = new LifecycleController();

  override onReady(): void {
    void this.fetchBannerApi();
  }

  async fetchBannerApi(): Promise<void> {
    const banners = await this.parkProvider.getBannerApi();
    if (this.closed) return;
    this.bannerList.splice(0, this.bannerList.length, ...banners);
  }

  onPageChanged(index: number): void {
    this.log.d(`banner page: ${index}`);
    this.bannerIndex.value = index;
  }

  goToBannerDetail(banner: BannerModel): void {
    void Get.toNamed('/bannerDetail', banner);
  }
}
