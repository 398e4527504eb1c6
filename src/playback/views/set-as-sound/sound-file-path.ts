import type { StorageDirectoryType } from '../../../platform/external-storage/external-storage';
import { lastSharedFolderSdk, platformSdk } from './platform-sdk';
import type { SetAsSoundServices } from './set-as-sound-services';
import { soundFileName } from './sound-file-name';

/**
 * Where the sound file for `source` (a URL or an asset path) goes: before Android 10 the first
 * shared folder of the type, from then on the temporary directory.
 */
export async function soundFilePath(
  services: Pick<SetAsSoundServices, 'channel' | 'externalStorage' | 'files'>,
  source: string,
  directoryType: StorageDirectoryType,
): Promise<string> {
  const name = soundFileName(source);
  const level = await platformSdk(services.channel);
  let directory: string;
  if (level <= lastSharedFolderSdk) {
    const [first] = await services.externalStorage.directories(directoryType);
    if (first === undefined) throw new Error(`No external ${directoryType} directory`);
    directory = first;
  } else {
    directory = await services.files.temporaryDirectory();
  }
  return `${directory}/${name}`;
}
