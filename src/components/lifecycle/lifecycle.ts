import { Controller } from '@/kit';
import { platform } from '@/platform';
import type { AppLifecycleState } from '@/platform/lifecycle/port';

export type LifecycleState = 'created' | 'resumed' | 'hidden' | 'destroyed';
export type AppLifecycleListenerCallback = 'onShow' | 'onHide';

/** A controller that hears every app lifecycle change: resumed, hidden, detached, inactive, paused. */
export abstract class FullLifecycleController extends Controller {
  private stopLifecycle: (() => void) | undefined;

  override onInit(): void {
    this.stopLifecycle = platform().lifecycle.onChange((state) => this.onLifecycleChanged(state));
  }

  override onClose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  private onLifecycleChanged(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        return this.onResumed();
      case 'hidden':
        return this.onHidden();
      case 'detached':
        return this.onDetached();
      case 'inactive':
        return this.onInactive();
      case 'paused':
        return this.onPaused();
    }
  }

  onResumed(): void {}
  onHidden(): void {}
  onDetached(): void {}
  onInactive(): void {}
  onPaused(): void {}
}

/** The state a `LifecycleAware` view mirrors; owned by the screen's controller, outlives the view. */
export class LifecycleController {
  state: LifecycleState = 'created';
  start(): void {
    this.state = 'created';
  }
  update(state: LifecycleState): void {
    this.state = state;
  }
  dispose(): void {
    this.state = 'destroyed';
  }
}

/**
 * The decisions of a `LifecycleAware` view: the action runs when the child becomes fully visible
 * after having been fully invisible, never while the app is in the background.
 */
export class LifecycleAwareState {
  lastCallback: AppLifecycleListenerCallback | undefined;
  lastFraction = 0;
  inForeground = true;

  constructor(
    readonly controller: LifecycleController,
    private readonly onShow: () => unknown,
  ) {}

  start(appState: AppLifecycleState): void {
    this.controller.start();
    this.inForeground = appState === 'resumed';
  }

  /** The app became visible again (onShow) or stopped being visible (onHide). */
  appCallback(cb: AppLifecycleListenerCallback): void {
    if (cb === this.lastCallback) return;
    this.lastCallback = cb;
    if (this.lastFraction < 1) return;
    if (cb === 'onShow' && !this.inForeground) this.inForeground = true;
    else if (cb === 'onHide' && this.inForeground) this.inForeground = false;
  }

  visibility(fraction: number): void {
    if (!this.inForeground) return;
    if (this.lastFraction <= 0 && fraction >= 1) {
      this.controller.update('resumed');
      void Promise.resolve().then(this.onShow);
      this.lastFraction = fraction;
    } else if (this.lastFraction >= 1 && fraction <= 0) {
      this.controller.update('hidden');
      this.lastFraction = fraction;
    }
  }

  dispose(): void {
    this.controller.dispose();
  }
}
