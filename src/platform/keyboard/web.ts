import type { KeyboardPort, KeyboardState } from './port';

const EDITABLE = 'input, textarea, [contenteditable="true"]';

/**
 * Keyboard state in the browser: focus on a text field means the keyboard is coming; the visual
 * viewport shrinking confirms it is shown (desktop browsers have no on-screen keyboard, so a short
 * wait stands in for the animation there); blur means it goes away.
 */
export function createWebKeyboard(settleMs = 250): KeyboardPort {
  let state: KeyboardState = 'hidden';
  const listeners = new Set<(s: KeyboardState) => void>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const set = (s: KeyboardState) => {
    if (s === state) return;
    state = s;
    for (const cb of listeners) cb(s);
  };
  const settle = (s: KeyboardState) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => set(s), settleMs);
  };
  let attached = false;
  const attach = () => {
    if (attached) return;
    attached = true;
    document.addEventListener('focusin', (e) => {
      if (!(e.target instanceof Element) || !e.target.matches(EDITABLE)) return;
      set('appearing');
      settle('shown');
    });
    document.addEventListener('focusout', (e) => {
      if (!(e.target instanceof Element) || !e.target.matches(EDITABLE)) return;
      set('disappearing');
      settle('hidden');
    });
  };
  return {
    current: () => state,
    onChange(cb) {
      attach();
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    hide() {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active.matches(EDITABLE)) active.blur();
    },
  };
}
