import { ref, watch, type WatchStopHandle } from 'vue';
import { Controller, Get, Overlay } from '@/kit';
import { MapLogic } from '../logic';

/**
 * The input focus of a text field. The view attaches its field and keeps the field's focus and
 * `hasFocus` in step both ways, so the controller never touches the page.
 */
export class FocusNode {
  readonly hasFocus = ref(false);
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
    this.hasFocus.value = false;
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

  /** "搜索": searches the typed text; an empty field only says so. */
  goToSearch(): void {
    const text = this.textController.value;
    if (text === '') {
      Overlay.showNotice('warning', '请输入搜索关键字');
      return;
    }
    this.closeKeyboard();
    Get.find(MapLogic).goToSearchAction(text);
  }

  /** The keyboard's search key: searches whatever is typed, an empty name included. */
  searchFromKeyboard(): void {
    Get.find(MapLogic).goToSearchAction(this.textController.value);
    this.closeKeyboard();
  }

  /** The clear button: empties the field and reloads every spot. */
  clearText(): void {
    this.textController.value = '';
    this.closeKeyboard();
    void this.refreshAll();
  }

  /** Reloads every spot the service has for an empty name. */
  async refreshAll(): Promise<void> {
    await Get.find(MapLogic).requestSearchByNameApi('');
  }
}
