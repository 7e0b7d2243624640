/** Reports the visible fraction (0 to 1) of an element whenever it changes. */
export interface VisibilityPort {
  observe(el: Element, cb: (fraction: number) => void): () => void;
}
