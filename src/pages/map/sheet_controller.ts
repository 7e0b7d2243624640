import { ref } from 'vue';
import { systemClock, type Clock } from '@/kit';

/** How long the panel takes to slide, in milliseconds. */
export const PANEL_ANIMATION_MS = 600;

/**
 * Drives the bottom panel of the map: hidden, or shown at its lower or upper snap position (40 %
 * and 70 % of the height the view gives it). Hidden means slid down to height 0, then taken out of
 * the page once the slide has ended; shown from hidden means put in the page at height 0 and slid
 * up two frames later, so the slide starts from the bottom edge.
 */
export class SheetController {
  /** The panel is open (the controller's view of it). */
  readonly visible = ref(false);
  /** The panel is in the page; it stays in while it slides away. */
  readonly mounted = ref(false);
  /** The panel is in the page at height 0 but unseen, waiting for content (see `prepare`). */
  readonly parked = ref(false);
  /** The panel's height in CSS pixels; the view binds it both ways (the user drags it). */
  readonly height = ref(0);
  /** The two snap heights. */
  readonly anchors = ref<[number, number]>([0, 0]);
  private hideTimer: unknown;
  private frames: unknown[] = [];

  constructor(private readonly clock: Clock = systemClock) {}

  /** The height the panel may take (the map body's height); the snap positions follow it. */
  setAvailableHeight(available: number): void {
    const lower = Math.round(available * 0.4);
    const upper = Math.round(available * 0.7);
    const wasUpper = this.visible.value && this.height.value === this.anchors.value[1] && this.height.value > 0;
    this.anchors.value = [lower, upper];
    if (this.visible.value && this.frames.length === 0) this.height.value = wasUpper ? upper : lower;
  }

  /** Hides the panel. */
  async hide(): Promise<void> {
    this.cancelFrames();
    if (!this.visible.value && !this.mounted.value) return;
    this.visible.value = false;
    this.parked.value = false;
    this.height.value = 0;
    this.clearHideTimer();
    this.hideTimer = this.clock.setTimeout(() => {
      this.hideTimer = undefined;
      if (!this.visible.value) this.mounted.value = false;
    }, PANEL_ANIMATION_MS);
  }

  /** Shows the panel at its lower snap position. */
  async collapse(): Promise<void> {
    this.clearHideTimer();
    this.visible.value = true;
    this.parked.value = false;
    if (!this.mounted.value) this.enter();
    // Put in the page less than two frames ago: it slides up when those frames have passed.
    else if (this.frames.length === 0) this.height.value = this.anchors.value[0];
  }

  /**
   * Puts the hidden panel in the page at height 0, unseen, while its content is on its way: a
   * `collapse` once it has been laid out slides it up at once, without waiting for its layout.
   */
  prepare(): void {
    if (this.mounted.value) return;
    this.parked.value = true;
    this.enter();
  }

  private enter(): void {
    this.height.value = 0;
    this.mounted.value = true;
    // Two frames: the panel is laid out at the bottom before it slides up.
    this.frames = [
      this.clock.requestFrame(() => {
        this.frames = [
          this.clock.requestFrame(() => {
            this.frames = [];
            if (this.visible.value) this.height.value = this.anchors.value[0];
          }),
        ];
      }),
    ];
  }

  /** Stops the panel's timers (the map screen is closing). */
  dispose(): void {
    this.cancelFrames();
    this.clearHideTimer();
  }

  private clearHideTimer(): void {
    if (this.hideTimer !== undefined) this.clock.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  private cancelFrames(): void {
    for (const f of this.frames) this.clock.cancelFrame(f);
    this.frames = [];
  }
}
