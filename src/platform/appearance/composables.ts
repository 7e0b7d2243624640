import { onBeforeUnmount, ref, type Ref } from 'vue';
import { platform } from '../index';
import type { ScreenSize } from './port';

/** Whether the system's dark setting is on, kept current while the view is mounted. */
export function useDarkMode(): Readonly<Ref<boolean>> {
  const appearance = platform().appearance;
  const dark = ref(appearance.isDark());
  onBeforeUnmount(appearance.onChange((d) => (dark.value = d)));
  return dark;
}

/** The screen's size now; `onChange` runs on every change while the view is mounted. */
export function useScreenSize(onChange: (size: ScreenSize) => void): ScreenSize {
  const appearance = platform().appearance;
  onBeforeUnmount(appearance.onScreenChange(onChange));
  return appearance.screenSize();
}
