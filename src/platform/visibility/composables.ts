import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { platform } from '../index';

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
