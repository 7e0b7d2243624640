import type { PreferencesPort, StoredValue } from '../ports';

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

/** The AES-GCM key, created once and kept non-extractable in IndexedDB. */
async function loadKey(): Promise<CryptoKey> {
  const open = indexedDB.open(KEY_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  const db = await idbRequest(open);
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

/**
 * localStorage preferences; keys in `protectedKeys` are encrypted with AES-GCM under a key that
 * never leaves Web Crypto. A protected value that no longer decrypts (the key store was cleared)
 * reads as absent and is removed.
 */
export function createWebPreferences(
  protectedKeys: readonly string[],
  storage: Storage = localStorage,
  opts: { loadKeyNow?: boolean } = {},
): PreferencesPort {
  let key: CryptoKey | undefined;
  const isProtected = (k: string) => protectedKeys.includes(k);
  // Reading the key is a trip to the browser's database; started early (see `startKeyLoad`), it
  // runs while the steps of the start-up before the store's opening do, and `open` finds it done.
  let keyLoad = opts.loadKeyNow ? startKeyLoad() : undefined;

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
      try {
        key = await (keyLoad ?? loadKey());
      } catch (error) {
        keyLoad = undefined;
        throw new StoreUnavailableError(`加密存储无法打开 (${String(error)})`);
      }
      const values = new Map<string, StoredValue>();
      for (let i = 0; i < storage.length; i++) {
        const full = storage.key(i);
        if (!full?.startsWith(PREFIX)) continue;
        const k = full.slice(PREFIX.length);
        const raw = storage.getItem(full) ?? '';
        if (isProtected(k)) continue;
        const v = decodeValue(raw);
        if (v !== undefined) values.set(k, v);
      }
      for (const k of protectedKeys) {
        const raw = storage.getItem(PREFIX + k);
        if (raw === null) continue;
        try {
          const bytes = fromBase64(raw);
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12));
          const v = decodeValue(new TextDecoder().decode(plain));
          if (v !== undefined) values.set(k, v);
        } catch {
          storage.removeItem(PREFIX + k);
        }
      }
      return values;
    },
    async write(k, value) {
      try {
        let raw = encodeValue(value);
        if (isProtected(k)) {
          if (!key) return false;
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const cipher = new Uint8Array(
            await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(raw)),
          );
          const joined = new Uint8Array(iv.length + cipher.length);
          joined.set(iv);
          joined.set(cipher, iv.length);
          raw = toBase64(joined);
        }
        storage.setItem(PREFIX + k, raw);
        return true;
      } catch {
        return false;
      }
    },
    async remove(k) {
      try {
        storage.removeItem(PREFIX + k);
        return true;
      } catch {
        return false;
      }
    },
  };
}
