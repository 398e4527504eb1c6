import type { Permissions } from './permissions';

/** A page needs no storage permission for its own files, so every request is granted. */
export function createWebPermissions(): Permissions {
  return { request: () => Promise.resolve('granted') };
}
