import { validate } from '@/utils/string_extensions';
import { platform } from '@/platform';
import type { StoredValue } from '@/platform/preferences/port';
import { LoggerManager } from './logger_manager';
import { maskPhone } from '@/utils/phone_mask';

export type SpKey = 'Token' | 'UserPhone' | 'UserId' | 'isAgree' | 'spIsFirstOpenKey';

/** Thrown for a value that is neither text nor truth value. */
export class InvalidArgumentError extends Error {}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  const t = typeof value;
  if (t === 'string') return 'String';
  if (t === 'boolean') return 'bool';
  if (t === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (t === 'object') return (value as object).constructor?.name ?? 'Object';
  return t;
}

/** A stored value as the log shows it: never the token, the phone masked. */
function loggedValue(key: SpKey, value: unknown): string {
  if (key === 'Token') return '';
  return ` - ${key === 'UserPhone' ? maskPhone(String(value)) : String(value)}`;
}

/**
 * The app's only way into the preferences store. The store is read into memory once at `init`,
 * so reads answer at once; writes go to memory and then to the store.
 */
export class SpUtil {
  private static _instance: SpUtil | undefined;
  private static values: Map<string, StoredValue> | undefined;

  static get instance(): SpUtil {
    return (this._instance ??= new SpUtil());
  }

  private get log() {
    return LoggerManager.instance;
  }

  /** Opens the store; must finish before any other operation. */
  static async init(): Promise<void> {
    const preferences = platform().preferences;
    this.values = await preferences.open();
    for (const repair of preferences.repairs?.() ?? []) LoggerManager.instance.e(`preferences: ${repair}`);
  }

  /** Forgets the opened store (tests). */
  static resetForTest(): void {
    this.values = undefined;
  }

  private get store(): Map<string, StoredValue> {
    if (!SpUtil.values) throw new Error('SpUtil used before init()');
    return SpUtil.values;
  }

  async setValue(key: SpKey, value: unknown): Promise<boolean> {
    if (value === undefined || value === null) {
      this.log.i(`${key} - value is null`);
      return false;
    }
    this.log.i(`${typeName(value)} - ${key}${loggedValue(key, value)}`);
    let stored: StoredValue;
    if (typeof value === 'string') stored = validate(value);
    else if (typeof value === 'boolean') stored = value;
    else {
      throw new InvalidArgumentError(
        `Invalid value ${typeName(value)} - Must be a String, int, bool, double, Map<String, dynamic> or StringList`,
      );
    }
    const store = this.store;
    const ok = await platform().preferences.write(key, stored);
    if (ok) store.set(key, stored);
    return ok;
  }

  /** The stored text, or "" when the key holds none (or holds another kind). */
  getStringAsync(key: SpKey): string {
    const v = this.store.get(key);
    return typeof v === 'string' ? v : '';
  }

  /** The stored truth value, or false when the key holds none (or holds another kind). */
  getBoolAsync(key: SpKey): boolean {
    const v = this.store.get(key);
    return typeof v === 'boolean' ? v : false;
  }

  async removeKey(key: SpKey): Promise<boolean> {
    const store = this.store;
    const ok = await platform().preferences.remove(key);
    if (ok) store.delete(key);
    return ok;
  }
}
