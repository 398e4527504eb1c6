/**
 * The device's key-value store: small texts that survive restarts of the app. Values are texts;
 * callers encode numbers and flags themselves and must treat a text they cannot read as missing,
 * since another version of the app (or a person) may have written it.
 */
export interface KeyValueStore {
  /** The text stored under `key`, or null when there is none. Rejects when the store is unreadable. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. Resolves once it is written. */
  set(key: string, value: string): Promise<void>;
  /** Removes `key`; resolves also when it was not there. */
  remove(key: string): Promise<void>;
}
