/*
 * An in-memory visibility port whose fractions are pushed by hand.
 */
import type { VisibilityPort } from './port';

export function createFakeVisibility() {
  // One callback per element: observing it again replaces the earlier one.
  const observers = new Map<Element, (f: number) => void>();
  const fake = {
    observe(el: Element, cb: (f: number) => void) {
      observers.set(el, cb);
      return () => observers.delete(el);
    },
    /** Reports a visible fraction to every observed element. */
    report(fraction: number) { for (const cb of observers.values()) cb(fraction); },
  };
  return fake satisfies VisibilityPort;
}
