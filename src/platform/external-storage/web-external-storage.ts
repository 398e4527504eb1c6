import type { ExternalStorage } from './external-storage';

/** A browser has no shared media folders. */
export function createWebExternalStorage(): ExternalStorage {
  return { directories: () => Promise.resolve([]) };
}
