/*
 * Holds preferences in one in-memory Map: `open` answers a copy, so later writes show in `data`
 * but not in a map answered earlier, and `failOpen` makes it reject.
 */
import type { PreferencesPort, StoredValue } from './port';

export function createFakePreferences(initial: Record<string, StoredValue> = {}) {
  const data = new Map<string, StoredValue>(Object.entries(initial));
  const fake = {
    data,
    failOpen: false,
    async open() {
      if (this.failOpen) throw new Error('store unavailable');
      return new Map(data);
    },
    async write(k: string, v: StoredValue) { data.set(k, v); return true; },
    async remove(k: string) { data.delete(k); return true; },
  };
  return fake satisfies PreferencesPort;
}
