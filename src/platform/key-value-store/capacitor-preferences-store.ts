import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './key-value-store';

/**
 * The store through Capacitor's Preferences plugin: the platform's own preferences when wrapped,
 * localStorage under "CapacitorStorage." + key in the browser.
 */
export function createCapacitorPreferencesStore(): KeyValueStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

/** The localStorage key a browser keeps `key` of this store under. */
export function preferencesPageKey(key: string): string {
  return `CapacitorStorage.${key}`;
}
