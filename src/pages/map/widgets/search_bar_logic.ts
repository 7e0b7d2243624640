import { ref, watch, type WatchStopHandle } from 'vue';
import { Controller, Get } from '@/kit';
import { MapLogic } from '../logic';

/**
 * The input focus of a text field. The view attaches its field and carries out unfocus requests,
 * so the controller never touches the page.
 */
export class FocusNode {
  readonly hasFocus = ref(false);
  readonly unfocusRequests = ref(0);
  private attached = false;
  private disposed = false;

  get canRequestFocus(): boolean {
    return this.attached && !this.disposed;
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }

  unfocus(): void {
    this.unfocusRequests.value++;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The search bar of the map: its text, focus and the clear button's visibility. */
export class SearchBarLogic extends Controller {
  readonly state = {};
  readonly textController = ref('');
  readonly focusNode = new FocusNode();
  readonly hasText = ref(false);
  private stopText: WatchStopHandle | undefined;

  override onInit(): void {
    this.stopText = watch(this.textController, (text) => (this.hasText.value = text !== ''), { flush: 'sync' });
  }

  override onClose(): void {
    this.stopText?.();
    this.focusNode.dispose();
    this.closeKeyboard();
  }

  closeKeyboard(): void {
    if (this.focusNode.canRequestFocus) this.focusNode.unfocus();
  }

  /** Reloads every spot the service has for an empty name. */
  async refreshAll(): Promise<void> {
    await Get.find(MapLogic).requestSearchByNameApi('');
  }
}
