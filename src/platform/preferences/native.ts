import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferencesPort, StoredValue } from './port';
import { decodeValue, encodeValue, StoreUnavailableError } from './web';

/** What the Android preferences use of the preferences plugin (SharedPreferences). */
export type PlainStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
/** What they use of the Keystore-backed secure storage plugin. */
export type SecureStore = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Android preferences: plain keys in the preferences plugin, the keys in `protectedKeys` only in
 * the Keystore-backed secure storage (never in the plain store, not even as a copy). Values keep
 * their kind ("s:" text, "b:" truth value) as in the browser. A protected value the Keystore
 * cannot read (its key is gone after a lock-screen change, say) reads as absent and is removed:
 * start-up goes on, the user logs in again, and `repairs` says so. A plain store that cannot be
 * read stops start-up with its message.
 */
export function createNativePreferences(protectedKeys: readonly string[], plain: PlainStore, secure: SecureStore): PreferencesPort {
  const isProtected = (k: string) => protectedKeys.includes(k);
  const repairs: string[] = [];

  return {
    async open() {
      const values = new Map<string, StoredValue>();
      let keys: string[];
      try {
        ({ keys } = await plain.keys());
      } catch (error) {
        throw new StoreUnavailableError(`本机存储无法使用 (${String(error)})`);
      }
      for (const k of keys) {
        if (isProtected(k)) {
          // A protected key has no business in the plain store: no copy of it stays there.
          await plain.remove({ key: k }).catch(() => undefined);
          continue;
        }
        try {
          const { value } = await plain.get({ key: k });
          const v = value === null ? undefined : decodeValue(value);
          if (v !== undefined) values.set(k, v);
        } catch {
          /* an unreadable entry reads as absent */
        }
      }
      for (const k of protectedKeys) {
        try {
          const raw = await secure.getItem(k);
          const v = raw === null ? undefined : decodeValue(raw);
          if (v !== undefined) values.set(k, v);
        } catch (error) {
          repairs.push(`加密存储无法读取，已清除，需重新登录 (${k}: ${String(error)})`);
          await secure.removeItem(k).catch(() => undefined);
        }
      }
      return values;
    },
    async write(k, value) {
      try {
        if (isProtected(k)) await secure.setItem(k, encodeValue(value));
        else await plain.set({ key: k, value: encodeValue(value) });
        return true;
      } catch {
        return false;
      }
    },
    async remove(k) {
      try {
        if (isProtected(k)) await secure.removeItem(k);
        else await plain.remove({ key: k });
        return true;
      } catch {
        return false;
      }
    },
    repairs: () => repairs,
  } satisfies PreferencesPort;
}
