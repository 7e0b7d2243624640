// What covers a native page in the Android app: native views draw above the app's own web view, so
// a page must step out of sight while the app shows something over it.
import { onScopeDispose, ref, type Ref } from 'vue';
import { navigator, Overlay } from '@/kit';
import type { CoverWatch } from './native';

/** The kit's toasts and loading indicators are Vant toasts: popups that v-show hides inline. */
const TOAST = '.van-toast';

let toastWatch: { shown: Ref<boolean>; users: number; stop(): void } | undefined;

/**
 * Whether a toast or loading indicator is on screen, as a reactive value. The overlay layer keeps
 * no state of its own for them, so the document is watched while some page needs it.
 */
function watchToasts(): Ref<boolean> {
  if (!toastWatch) {
    const shown = ref(false);
    const check = () => {
      shown.value = Array.from(document.querySelectorAll<HTMLElement>(TOAST)).some((el) => el.style.display !== 'none');
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    check();
    toastWatch = { shown, users: 0, stop: () => observer.disconnect() };
  }
  const watch = toastWatch;
  watch.users++;
  onScopeDispose(() => {
    if (--watch.users > 0) return;
    watch.stop();
    if (toastWatch === watch) toastWatch = undefined;
  });
  return watch.shown;
}

/**
 * The overlay layer's dialogs, notices, toasts and loading indicators shown now, and any screen put
 * above the one the page was attached on. Made inside the page's effect scope, which releases it.
 */
export const overlayCover: CoverWatch = () => {
  const own = navigator.top;
  const toast = watchToasts();
  return () =>
    Overlay.dialogs.some((d) => Overlay.isShown(d)) || Overlay.notices.length > 0 || toast.value || (own !== undefined && navigator.top !== own);
};
