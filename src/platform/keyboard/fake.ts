/*
 * Holds a keyboard state in memory that moves only through `emit`, which tells the listeners even
 * when the state stays the same.
 */
import type { KeyboardPort, KeyboardState } from './port';

export function createFakeKeyboard() {
  const listeners = new Set<(s: KeyboardState) => void>();
  let state: KeyboardState = 'hidden';
  const fake = {
    current: () => state,
    onChange(cb: (s: KeyboardState) => void) { listeners.add(cb); return () => listeners.delete(cb); },
    // Looping over a copy keeps the round unaffected by listeners that subscribe or unsubscribe
    // during it.
    emit(s: KeyboardState) { state = s; for (const cb of [...listeners]) cb(s); },
    hides: 0,
    // Only counts: the state stays as it was until the next `emit`.
    hide() { this.hides++; },
  };
  return fake satisfies KeyboardPort;
}
