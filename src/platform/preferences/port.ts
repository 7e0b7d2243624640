export type StoredValue = string | boolean;

/** The key-value preferences store; keys listed as protected are kept encrypted or in secure storage. */
export interface PreferencesPort {
  /** Opens the store and answers every stored value (protected ones decrypted; unreadable ones left out). */
  open(): Promise<Map<string, StoredValue>>;
  write(key: string, value: StoredValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** What the last `open` had to repair to open at all (a protecting key made anew), for the log. */
  repairs?(): readonly string[];
}
