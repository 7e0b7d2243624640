// What covers a native page in the Android app: native views draw above the app's own web view, so
// a page must step out of sight while the app shows something over it.
import { navigator, Overlay } from '@/kit';
import type { CoverWatch } from './native';

/**
 * The overlay layer's dialogs and notices shown now, and any screen put above the one the page
 * was attached on.
 */
export const overlayCover: CoverWatch = () => {
  const own = navigator.top;
  return () => Overlay.dialogs.some((d) => Overlay.isShown(d)) || Overlay.notices.length > 0 || (own !== undefined && navigator.top !== own);
};
