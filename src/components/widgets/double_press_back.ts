import { Overlay, systemClock } from '@/kit';
import { platform } from '@/platform';

/** Leaves the app on a second back press within `windowMs`; a first press only warns. */
export class DoublePressBack {
  private lastPress: number | undefined;

  constructor(
    readonly windowMs = 2000,
    private readonly now: () => number = () => systemClock.now(),
    readonly warning = '再按一次退出',
  ) {}

  /** Handles a back press; always answers true, so the wrapped route never closes by itself. */
  onBack(): true {
    const now = this.now();
    if (this.lastPress !== undefined && now - this.lastPress <= this.windowMs) {
      this.lastPress = undefined;
      platform().systemUi.exitApp();
    } else {
      this.lastPress = now;
      Overlay.showToast(this.warning);
    }
    return true;
  }
}
