import { ref } from 'vue';

/**
 * Drives the bottom panel of the map: hidden, or shown at its lower (0) or upper (1) snap
 * position; `rebuild` asks the panel to build its content again.
 */
export class SheetController {
  readonly visible = ref(false);
  /** Counts every request to show the panel at its lower snap position (also when already shown). */
  readonly collapseRequests = ref(0);
  readonly contentVersion = ref(0);

  /** Hides the panel. */
  async hide(): Promise<void> {
    this.visible.value = false;
  }

  /** Shows the panel at its lower snap position. */
  async collapse(): Promise<void> {
    this.visible.value = true;
    this.collapseRequests.value++;
  }

  rebuild(): void {
    this.contentVersion.value++;
  }
}
