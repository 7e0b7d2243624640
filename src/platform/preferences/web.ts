import type { PreferencesPort, StoredValue } from './port';

/** Prefix of the app's keys in local storage. */
export const PREFIX = 'wt.';
/** IndexedDB database of the key that protects the stored token. */
export const KEY_DB = 'weiting-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'protected-values';

/** Why the store could not be opened; start-up shows it on a full-screen message. */
export class StoreUnavailableError extends Error {}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** How long start-up waits for the key database to be removed while another tab holds it open. */
const DELETE_WAIT_MS = 5000;

function openKeyDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(KEY_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  return idbRequest(open);
}

/** The AES-GCM key, created once and kept non-extractable in IndexedDB. */
async function loadKey(): Promise<CryptoKey> {
  const db = await openKeyDb();
  try {
    const existing = await idbRequest(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idbRequest(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

/** Deletes the key database; with `waitMs`, gives up waiting for connections held open elsewhere after that long. */
function deleteKeyDb(waitMs?: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(KEY_DB);
    const timer = waitMs === undefined ? undefined : setTimeout(() => reject(new Error('the key database is held open elsewhere')), waitMs);
    req.onsuccess = () => {
      clearTimeout(timer);
      resolve();
    };
    req.onerror = () => {
      clearTimeout(timer);
      reject(req.error);
    };
  });
}

/**
 * Puts `key` back into the key database as the app's one key, whatever was done to the database
 * meanwhile (its version raised, its store dropped, the key replaced or the database deleted).
 */
async function storeKey(key: CryptoKey): Promise<void> {
  let db: IDBDatabase | undefined;
  try {
    db = await openKeyDb();
    if (!db.objectStoreNames.contains(KEY_STORE)) throw new Error('no key store');
  } catch {
    db?.close();
    // A page still holding the database open lets go as its document goes: wait for it.
    await deleteKeyDb();
    db = await openKeyDb();
  }
  try {
    await idbRequest(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, KEY_ID));
  } finally {
    db.close();
  }
}

let earlyKey: Promise<CryptoKey> | undefined;

/**
 * Starts reading the key (once): the first module of the start-up calls it, so the trip to the
 * browser's database runs while the rest of the code is evaluated.
 */
export function startKeyLoad(): Promise<CryptoKey> | undefined {
  if (!earlyKey && globalThis.crypto?.subtle && typeof indexedDB !== 'undefined') {
    earlyKey = loadKey();
    earlyKey.catch(() => undefined);
  }
  return earlyKey;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Encodes a value with its kind, so a read gives back a text or a truth value. */
export function encodeValue(value: StoredValue): string {
  return typeof value === 'boolean' ? `b:${value}` : `s:${value}`;
}

export function decodeValue(raw: string): StoredValue | undefined {
  if (raw === 'b:true') return true;
  if (raw === 'b:false') return false;
  if (raw.startsWith('s:')) return raw.slice(2);
  return undefined;
}

/** The browser's preferences, with what the app needs to keep its own values apart from pages of its origin. */
export interface WebPreferences extends PreferencesPort {
  /** Puts the app's keys in local storage back as the app last read or wrote them; other "wt." keys go. */
  restoreOwnValues(): void;
  /** Puts the app's protecting key back into its database. */
  restoreKeyStore(): Promise<void>;
}

/**
 * localStorage preferences; keys in `protectedKeys` are encrypted with AES-GCM under a key that
 * never leaves Web Crypto. A protected value that no longer decrypts (the key store was cleared)
 * reads as absent and is removed; one still stored plainly (written before the key was protected)
 * is read and stored protected. A key store that cannot be opened is made anew: the values it
 * protected are lost (so the user is logged out) and `repairs` says so.
 */
export function createWebPreferences(
  protectedKeys: readonly string[],
  storage: Storage = localStorage,
  opts: { loadKeyNow?: boolean } = {},
): WebPreferences {
  let key: CryptoKey | undefined;
  const isProtected = (k: string) => protectedKeys.includes(k);
  // Reading the key is a trip to the browser's database; started early (see `startKeyLoad`), it
  // runs while the steps of the start-up before the store's opening do, and `open` finds it done.
  let keyLoad = opts.loadKeyNow ? startKeyLoad() : undefined;
  /** Every "wt." entry as the app last read or wrote it, raw. */
  const own = new Map<string, string>();
  const repairs: string[] = [];

  async function openKey(): Promise<CryptoKey> {
    try {
      return await (keyLoad ?? loadKey());
    } catch (error) {
      keyLoad = undefined;
      repairs.push(`加密存储无法打开，已重建，需重新登录 (${String(error)})`);
      try {
        await deleteKeyDb(DELETE_WAIT_MS);
        return await loadKey();
      } catch (again) {
        throw new StoreUnavailableError(`加密存储无法打开 (${String(again)})`);
      }
    }
  }

  async function encrypt(value: StoredValue): Promise<string> {
    if (!key) throw new Error('no key');
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(encodeValue(value))));
    const joined = new Uint8Array(iv.length + cipher.length);
    joined.set(iv);
    joined.set(cipher, iv.length);
    return toBase64(joined);
  }

  function put(full: string, raw: string): void {
    storage.setItem(full, raw);
    own.set(full, raw);
  }

  function drop(full: string): void {
    storage.removeItem(full);
    own.delete(full);
  }

  return {
    async open() {
      try {
        storage.setItem(`${PREFIX}__probe`, '1');
        storage.removeItem(`${PREFIX}__probe`);
      } catch (error) {
        throw new StoreUnavailableError(`本机存储无法使用 (${String(error)})`);
      }
      if (!globalThis.crypto?.subtle || typeof indexedDB === 'undefined') {
        throw new StoreUnavailableError('当前连接不安全，无法加密保存登录信息：请通过 https 或本机地址打开');
      }
      key = await openKey();
      const values = new Map<string, StoredValue>();
      for (let i = 0; i < storage.length; i++) {
        const full = storage.key(i);
        if (!full?.startsWith(PREFIX)) continue;
        const k = full.slice(PREFIX.length);
        const raw = storage.getItem(full) ?? '';
        if (isProtected(k)) continue;
        const v = decodeValue(raw);
        if (v === undefined) continue;
        values.set(k, v);
        own.set(full, raw);
      }
      for (const k of protectedKeys) {
        const full = PREFIX + k;
        const raw = storage.getItem(full);
        if (raw === null) continue;
        // Base64 has no ":", so a kind-tagged value is one stored before it was protected.
        const plain = decodeValue(raw);
        if (plain !== undefined) {
          values.set(k, plain);
          try {
            put(full, await encrypt(plain));
          } catch {
            own.set(full, raw);
          }
          continue;
        }
        try {
          const bytes = fromBase64(raw);
          const decrypted = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12));
          const v = decodeValue(new TextDecoder().decode(decrypted));
          if (v !== undefined) {
            values.set(k, v);
            own.set(full, raw);
          }
        } catch {
          drop(full);
        }
      }
      return values;
    },
    async write(k, value) {
      try {
        put(PREFIX + k, isProtected(k) ? await encrypt(value) : encodeValue(value));
        return true;
      } catch {
        return false;
      }
    },
    async remove(k) {
      try {
        drop(PREFIX + k);
        return true;
      } catch {
        return false;
      }
    },
    repairs: () => repairs,
    restoreOwnValues() {
      try {
        for (const full of Object.keys(storage)) {
          if (full.startsWith(PREFIX) && !own.has(full)) storage.removeItem(full);
        }
        for (const [full, raw] of own) if (storage.getItem(full) !== raw) storage.setItem(full, raw);
      } catch {
        /* storage unavailable */
      }
    },
    async restoreKeyStore() {
      if (key) await storeKey(key);
    },
  };
}
