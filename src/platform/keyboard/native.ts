import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { KeyboardPort, KeyboardState } from './port';

const EDITABLE = 'input, textarea, [contenteditable="true"]';

/** The soft keyboard's state from the keyboard plugin's four events; `hide` closes it natively. */
export function createNativeKeyboard(keyboard: Pick<KeyboardPlugin, 'addListener' | 'hide'>, doc: Document = document) {
  let state: KeyboardState = 'hidden';
  const listeners = new Set<(s: KeyboardState) => void>();
  const set = (s: KeyboardState) => () => {
    if (s === state) return;
    state = s;
    for (const cb of [...listeners]) cb(s);
  };
  const ignore = () => undefined;
  keyboard.addListener('keyboardWillShow', set('appearing')).catch(ignore);
  keyboard.addListener('keyboardDidShow', set('shown')).catch(ignore);
  keyboard.addListener('keyboardWillHide', set('disappearing')).catch(ignore);
  keyboard.addListener('keyboardDidHide', set('hidden')).catch(ignore);
  return {
    current: () => state,
    onChange(cb: (s: KeyboardState) => void) {
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },
    hide() {
      // The field lets go of the focus too, or a tap on it would not bring the keyboard back.
      const active = doc.activeElement;
      if (active instanceof HTMLElement && active.matches(EDITABLE)) active.blur();
      keyboard.hide().catch(() => undefined);
    },
  } satisfies KeyboardPort;
}
