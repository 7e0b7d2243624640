import { onBeforeUnmount } from 'vue';
import { platform } from '../index';
import type { AppLifecycleState } from './port';

/** The app's lifecycle state now; `onChange` runs on every change while the view is mounted. */
export function useAppLifecycle(onChange: (state: AppLifecycleState) => void): AppLifecycleState {
  const lifecycle = platform().lifecycle;
  onBeforeUnmount(lifecycle.onChange(onChange));
  return lifecycle.current();
}
