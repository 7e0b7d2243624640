// What the app keeps on the device: preferences (SharedPreferences by group), the Keystore-backed
// secure storage, the web view's cookies and server path.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { WebViewPlugin } from '@capacitor/core';
import type { Phone } from '../phone';
import type { NativePlugins, SecureStorageNativeSide, Simulation } from '../typing';

export class PreferencesSim {
  /** Values by group ("CapacitorStorage" unless the app configures another). */
  readonly groups = new Map<string, Map<string, string>>();
  group = 'CapacitorStorage';

  private store(): Map<string, string> {
    let store = this.groups.get(this.group);
    if (!store) {
      store = new Map();
      this.groups.set(this.group, store);
    }
    return store;
  }

  /** The current group's values, for a test to read or seed. */
  values(group = this.group): Record<string, string> {
    return Object.fromEntries(this.groups.get(group) ?? []);
  }

  seed(values: Record<string, string>, group = this.group): void {
    const store = this.groups.get(group) ?? new Map<string, string>();
    for (const [k, v] of Object.entries(values)) store.set(k, v);
    this.groups.set(group, store);
  }

  reset(): void {
    this.groups.clear();
    this.group = 'CapacitorStorage';
  }

  readonly methods = {
    configure: (o, call) => {
      if (o.group) this.group = o.group;
      call.resolve();
    },
    get: (o, call) => call.resolve({ value: this.store().get(o.key) ?? null }),
    set: (o, call) => {
      this.store().set(o.key, o.value);
      call.resolve();
    },
    remove: (o, call) => {
      this.store().delete(o.key);
      call.resolve();
    },
    keys: (_o, call) => call.resolve({ keys: [...this.store().keys()] }),
    clear: (_o, call) => {
      this.store().clear();
      call.resolve();
    },
    migrate: (_o, call) => call.resolve({ migrated: [], existing: [] }),
    removeOld: (_o, call) => call.resolve(),
  } satisfies Simulation<PreferencesPlugin>;
}

/**
 * The secure storage plugin's Keystore: entries by their prefixed key, as the plugin's JavaScript
 * names them. A test reads `items` to see what was stored (the device keeps it encrypted).
 */
export class SecureStorageSim {
  readonly items = new Map<string, string>();
  /** The next operation fails as the Keystore can (e.g. after a lock-screen change). */
  failNext: string | null = null;

  reset(): void {
    this.items.clear();
    this.failNext = null;
  }

  private failed(call: { reject(message: string, code?: string): void }): boolean {
    if (this.failNext === null) return false;
    call.reject(this.failNext, 'osSecureStorageError');
    this.failNext = null;
    return true;
  }

  readonly methods = {
    internalSetItem: (o, call) => {
      if (!o.prefixedKey) return call.reject('Empty key', 'missingKey');
      if (this.failed(call)) return;
      this.items.set(o.prefixedKey, o.data);
      call.resolve();
    },
    internalGetItem: (o, call) => {
      if (!o.prefixedKey) return call.reject('Empty key', 'missingKey');
      if (this.failed(call)) return;
      call.resolve({ data: this.items.get(o.prefixedKey) ?? null });
    },
    internalRemoveItem: (o, call) => {
      if (!o.prefixedKey) return call.reject('Empty key', 'missingKey');
      if (this.failed(call)) return;
      call.resolve({ success: this.items.delete(o.prefixedKey) });
    },
    internalClearItemsWithPrefix: (o, call) => {
      if (!o.prefix) return call.reject('Empty prefix', 'missingPrefix');
      if (this.failed(call)) return;
      for (const k of [...this.items.keys()]) if (k.startsWith(o.prefix)) this.items.delete(k);
      call.resolve();
    },
    internalGetPrefixedKeys: (o, call) => {
      if (!o.prefix) return call.reject('Empty prefix', 'missingPrefix');
      if (this.failed(call)) return;
      call.resolve({ keys: [...this.items.keys()].filter((k) => k.startsWith(o.prefix)) });
    },
  } satisfies Simulation<SecureStorageNativeSide>;
}

/** CapacitorCookies (off unless the configuration enables it) and the WebView plugin. */
export class WebViewSim {
  readonly cookies = new Map<string, string>();
  basePath = '';

  constructor(private readonly phone: Phone) {}

  readonly cookieMethods = {
    getCookies: (_o, call) => call.resolve(Object.fromEntries(this.cookies)),
    setCookie: (o, call) => {
      this.cookies.set(o.key, o.value);
      call.resolve();
    },
    deleteCookie: (o, call) => {
      this.cookies.delete(o.key);
      call.resolve();
    },
    clearCookies: (_o, call) => {
      this.cookies.clear();
      call.resolve();
    },
    clearAllCookies: (_o, call) => {
      this.cookies.clear();
      call.resolve();
    },
  } satisfies Simulation<NativePlugins['CapacitorCookies']>;

  readonly webViewMethods = {
    setServerAssetPath: (o, call) => {
      this.basePath = o.path;
      call.resolve();
    },
    setServerBasePath: (o, call) => {
      this.basePath = o.path;
      call.resolve();
    },
    getServerBasePath: (_o, call) => call.resolve({ path: this.basePath || `${this.phone.config.serverUrl}/` }),
    persistServerBasePath: (_o, call) => call.resolve(),
  } satisfies Simulation<WebViewPlugin>;
}
