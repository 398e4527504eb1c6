import type { KeyValueStore } from './key-value-store';

/**
 * A store held in memory. Two stores built over the same map see the same entries, which is how
 * tests restart the app over the "device's" stored values.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  constructor(readonly entries: Map<string, string> = new Map()) {}

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
