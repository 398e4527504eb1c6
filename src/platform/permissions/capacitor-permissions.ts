/*
 * Narrows the plugin's permission states to two answers: a public storage state of "granted" is
 * passed on, while any other state, such as "prompt", and a rejected request both become "denied".
 */
import { Filesystem } from '@capacitor/filesystem';
import type { FilesystemCalls } from '../files/filesystem-plugin-calls';
import type { PermissionAnswer, Permissions } from './permissions';

/** The phone's storage permission through the Filesystem plugin's own permission request. */
export function createCapacitorPermissions(plugin: FilesystemCalls = Filesystem): Permissions {
  return {
    async request(): Promise<PermissionAnswer> {
      try {
        const { publicStorage } = await plugin.requestPermissions();
        return publicStorage === 'granted' ? 'granted' : 'denied';
      } catch {
        return 'denied';
      }
    },
  };
}
