import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { platform } from '@/platform';
import type { KeyboardState } from '@/platform/ports';

/** Calls back on every change of the on-screen keyboard's state while the view is mounted. */
export function useKeyboardState(cb: (state: KeyboardState) => void): void {
  let stop: (() => void) | undefined;
  onMounted(() => (stop = platform().keyboard.onChange(cb)));
  onBeforeUnmount(() => stop?.());
}

/** Calls back with the element's visible fraction (0 to 1) whenever it changes. */
export function useVisibleFraction(el: Ref<Element | undefined>, cb: (fraction: number) => void): void {
  let stop: (() => void) | undefined;
  onMounted(() => {
    if (el.value) stop = platform().visibility.observe(el.value, cb);
  });
  onBeforeUnmount(() => stop?.());
}

/** Keeps `height` at the element's height in CSS pixels. */
export function useElementHeight(el: Ref<HTMLElement | undefined>, height: Ref<number>): void {
  let observer: ResizeObserver | undefined;
  onMounted(() => {
    if (!el.value) return;
    height.value = el.value.clientHeight;
    if (typeof ResizeObserver === 'undefined') return;
    observer = new ResizeObserver(() => {
      if (el.value) height.value = el.value.clientHeight;
    });
    observer.observe(el.value);
  });
  onBeforeUnmount(() => observer?.disconnect());
}
