import { ref, type Ref } from 'vue';
import { Controller } from '@/kit';

/** The region of the shell's body, holding the pager. */
export const PAGER_REGION = 'pager';

/** Drives a pager: the page shown now. Moves happen at once; the pager reports each change. */
export class PageController {
  readonly page: Ref<number>;
  disposed = false;

  constructor(initialPage: number) {
    this.page = ref(initialPage);
  }

  /** Shows the page without animation. */
  jumpToPage(index: number): void {
    if (this.disposed) return;
    this.page.value = index;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export interface ShellTab {
  label: string;
  icon: string;
  activeIcon: string;
}

/** The three tabs of both shells, in bar order. */
export const SHELL_TABS: readonly ShellTab[] = [
  { label: '首页', icon: 'assets/icons/home_no.png', activeIcon: 'assets/icons/home_yes.png' },
  { label: '地图', icon: 'assets/icons/map_no.png', activeIcon: 'assets/icons/map_yes.png' },
  { label: '我的', icon: 'assets/icons/me_no.png', activeIcon: 'assets/icons/me_yes.png' },
];

/** A tab shell's controller: the page index (0 home, 1 map, 2 mine) and the pager's controller. */
export abstract class TabShellLogic extends Controller {
  /** The page shown: the bottom bar follows it. */
  readonly pageIndex = ref(0);
  pageController: PageController | undefined;

  override onInit(): void {
    this.pageController = new PageController(this.pageIndex.value);
  }

  /** The pager moved to `index`: only the bottom bar, which reads the page index, is drawn again. */
  onPageChanged(index: number): void {
    this.pageIndex.value = index;
  }

  /** A tap on the bar's item `index`: the pager jumps there and reports the change itself. */
  onJumpToPage(index: number): void {
    this.pageController?.jumpToPage(index);
  }

  override onClose(): void {
    this.pageController?.dispose();
  }
}
