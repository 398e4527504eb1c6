import { Directory, Filesystem } from '@capacitor/filesystem';
import { pathOfFileUri, type FilesystemCalls } from '../files/filesystem-plugin-calls';
import type { ExternalStorage, StorageDirectoryType } from './external-storage';

/** Android's names of the shared media folders (Environment.DIRECTORY_*). */
const folderNames: Readonly<Record<StorageDirectoryType, string>> = {
  ringtones: 'Ringtones',
  notifications: 'Notifications',
  alarms: 'Alarms',
};

/**
 * The app's folders of each type on the phone's primary external storage (the app's own part of
 * it, which the system's media scanner reads); made when missing. Empty when the storage is not
 * there or refuses.
 */
export function createCapacitorExternalStorage(
  plugin: FilesystemCalls = Filesystem,
): ExternalStorage {
  return {
    async directories(type) {
      const path = folderNames[type];
      try {
        await plugin
          .mkdir({ directory: Directory.External, path, recursive: true })
          // A folder that is there already is what was asked for.
          .catch(() => undefined);
        const stat = await plugin.stat({ directory: Directory.External, path });
        if (stat.type !== 'directory') return [];
        return [pathOfFileUri((await plugin.getUri({ directory: Directory.External, path })).uri)];
      } catch {
        return [];
      }
    },
  };
}
