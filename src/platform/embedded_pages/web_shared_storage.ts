// In the browser the service's pages share the app's origin, so they can reach what the app keeps
// there. What the app holds is noted before a page opens and put back when it closes.
import { listStoredPaths, removeStoredExcept } from '../files/web';
import type { WebPreferences } from '../preferences/web';

/** One page's time on the app's origin. */
export interface SharedStorageSession {
  /** Settles once the app's files are noted: the page may load then. */
  readonly ready: Promise<void>;
  /** Puts the app's stored values and protecting key back and removes the files the page added. */
  restore(): Promise<void>;
}

/** What a page of the app's origin may have changed, and how the app gets its own back. */
export interface SharedStorageGuard {
  begin(): SharedStorageSession;
}

/** The guard over the app's preferences, its key store and its private files. */
export function createSharedStorageGuard(preferences: WebPreferences): SharedStorageGuard {
  return {
    begin() {
      const files = listStoredPaths();
      return {
        ready: files.then(() => undefined),
        async restore() {
          preferences.restoreOwnValues();
          await Promise.all([
            preferences.restoreKeyStore().catch(() => undefined),
            files.then(removeStoredExcept).catch(() => undefined),
          ]);
        },
      };
    },
  };
}
