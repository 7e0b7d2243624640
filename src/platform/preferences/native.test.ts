/*
 * Runs the native preferences against two in-memory stores, one plain and one secure, whose
 * failures can be switched on per test. Each test builds both stores, passes them to
 * `createNativePreferences`, and then checks the answers of the port as well as the raw contents
 * of the maps, because where a value lands matters as much as whether it can be read back. Raw
 * contents carry a kind prefix ("s:" or "b:"), while values answered by `open` do not.
 */
import { describe, expect, it } from 'vitest';
import { createNativePreferences, type PlainStore, type SecureStore } from './native';
import { StoreUnavailableError } from './web';

const PROTECTED = ['Token', 'UserPhone'];

function plainStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store = {
    data,
    failKeys: false,
    async keys() {
      // The flag is read through `store` at call time, so a test can set it after the store is
      // built.
      if (store.failKeys) throw new Error('no preferences');
      return { keys: [...data.keys()] };
    },
    async get({ key }: { key: string }) {
      // A missing key answers null, not undefined, because `open` tests for null before decoding.
      return { value: data.get(key) ?? null };
    },
    async set({ key, value }: { key: string; value: string }) {
      data.set(key, value);
    },
    async remove({ key }: { key: string }) {
      data.delete(key);
    },
  } satisfies PlainStore & Record<string, unknown>;
  return store;
}

function secureStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  /** Keys whose reads fail as the Keystore does when its key is gone. */
  const unreadable = new Set<string>();
  // The flag sits in an object because `Object.assign` copies property values: a bare boolean
  // would be copied once, and changing it on the result would never reach `setItem`.
  const state = { failWrites: false };
  const plugin: SecureStore = {
    async getItem(key) {
      if (unreadable.has(key)) throw new Error('Keystore key invalidated');
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      if (state.failWrites) throw new Error('Keystore unavailable');
      data.set(key, value);
    },
    async removeItem(key) {
      // Removal also ends the read failure, so a key written again after a repair can be read.
      unreadable.delete(key);
      data.delete(key);
    },
  };
  return Object.assign(plugin, { data, unreadable, state });
}

describe('native preferences', () => {
  it('keeps protected keys only in secure storage and answers every stored value with its kind', async () => {
    const plain = plainStore();
    const secure = secureStore();
    const prefs = createNativePreferences(PROTECTED, plain, secure);
    await prefs.open();
    expect(await prefs.write('Token', 'tok-1')).toBe(true);
    expect(await prefs.write('UserPhone', '13800000000')).toBe(true);
    expect(await prefs.write('UserId', '42')).toBe(true);
    expect(await prefs.write('isAgree', true)).toBe(true);
    expect([...plain.data.keys()]).toEqual(['UserId', 'isAgree']);
    // Checking the values as well as the keys catches a secret stored under some other name.
    expect(JSON.stringify([...plain.data.values()])).not.toMatch(/tok-1|13800000000/);
    expect([...secure.data.keys()]).toEqual(['Token', 'UserPhone']);

    const reopened = await createNativePreferences(PROTECTED, plain, secure).open();
    expect(Object.fromEntries(reopened)).toEqual({ Token: 'tok-1', UserPhone: '13800000000', UserId: '42', isAgree: true });

    expect(await prefs.remove('Token')).toBe(true);
    expect(await prefs.remove('UserId')).toBe(true);
    expect([secure.data.has('Token'), plain.data.has('UserId')]).toEqual([false, false]);
  });

  it('starts with an unreadable protected value left out and removed, and says so', async () => {
    const plain = plainStore({ UserId: 's:42' });
    const secure = secureStore({ Token: 's:tok', UserPhone: 's:138' });
    secure.unreadable.add('Token');
    const prefs = createNativePreferences(PROTECTED, plain, secure);
    // A failed read affects its own key only: Token is dropped, and the loop still goes on to
    // UserPhone, whose "s:138" decodes to "138".
    expect(Object.fromEntries(await prefs.open())).toEqual({ UserId: '42', UserPhone: '138' });
    expect(secure.data.has('Token')).toBe(false);
    expect(prefs.repairs?.()).toEqual([expect.stringContaining('需重新登录')]);
  });

  it('drops a plain copy of a protected key and entries it cannot decode', async () => {
    // Three cases in one store: a protected key that is removed without being read, a valid
    // boolean, and a text without a kind prefix, which is left out of the result.
    const plain = plainStore({ Token: 's:leaked', isAgree: 'b:true', junk: 'no-kind' });
    const prefs = createNativePreferences(PROTECTED, plain, secureStore());
    expect(Object.fromEntries(await prefs.open())).toEqual({ isAgree: true });
    expect(plain.data.has('Token')).toBe(false);
  });

  it('reports a failed protected write as false, never falling back to the plain store', async () => {
    const plain = plainStore();
    const secure = secureStore();
    secure.state.failWrites = true;
    const prefs = createNativePreferences(PROTECTED, plain, secure);
    // The failure arrives as false, not as a rejection, so callers have to check the result of
    // `write`.
    expect(await prefs.write('Token', 'tok')).toBe(false);
    expect(plain.data.size).toBe(0);
  });

  it('refuses to open when the plain store cannot be read', async () => {
    const plain = plainStore();
    plain.failKeys = true;
    // Unlike an unreadable protected value, a failed key listing rejects the whole `open`, so it
    // cannot pass for an empty store.
    await expect(createNativePreferences(PROTECTED, plain, secureStore()).open()).rejects.toBeInstanceOf(StoreUnavailableError);
  });
});
