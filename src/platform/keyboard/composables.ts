import { onBeforeUnmount, onMounted } from 'vue';
import { platform } from '../index';
import type { KeyboardState } from './port';

/** Calls back on every change of the on-screen keyboard's state while the view is mounted. */
export function useKeyboardState(cb: (state: KeyboardState) => void): void {
  let stop: (() => void) | undefined;
  onMounted(() => (stop = platform().keyboard.onChange(cb)));
  onBeforeUnmount(() => stop?.());
}
