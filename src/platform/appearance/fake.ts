/*
 * An appearance port for tests: set changes the dark flag and notifies the listeners, while the
 * screen stays at 375 by 667 and never reports a change.
 */
import type { AppearancePort } from './port';

export class FakeAppearance implements AppearancePort {
  private listeners = new Set<(d: boolean) => void>();
  constructor(public dark = false) {}
  isDark() { return this.dark; }
  onChange(cb: (d: boolean) => void) { this.listeners.add(cb); return () => void this.listeners.delete(cb); }
  /**
   * Loops over a copy, so listeners may come or go during the round.
   */
  set(d: boolean) { this.dark = d; for (const cb of [...this.listeners]) cb(d); }
  screenSize() { return { width: 375, height: 667, pixelRatio: 1 }; }
  onScreenChange() { return () => undefined; }
}

export function createFakeAppearance(dark = false): FakeAppearance {
  return new FakeAppearance(dark);
}
