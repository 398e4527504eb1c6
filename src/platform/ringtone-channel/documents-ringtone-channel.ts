import { Directory, Filesystem } from '@capacitor/filesystem';
import { fileUriOf, type FilesystemCalls } from '../files/filesystem-plugin-calls';
import { splitFilePath } from '../files/file-path';
import { PlatformError } from './platform-error';
import {
  ringtoneChannelName,
  type RingtoneChannel,
  type SetSoundArguments,
  type SetSoundMethod,
  type SetSoundOutcome,
} from './ringtone-channel';
import { webPlatformSdk } from './web-ringtone-channel';

/**
 * The channel on iOS, which lets no app set the system's sounds: the written file is copied into
 * the app's Documents folder, which the Files app shows under the app's name, and the answer says
 * it was saved for the user ("savedForUser"). The level it reports keeps the sound file in the
 * temporary directory, as on a browser.
 */
export function createDocumentsRingtoneChannel(
  plugin: FilesystemCalls = Filesystem,
): RingtoneChannel {
  const saveFile = async (
    method: SetSoundMethod,
    args: SetSoundArguments | undefined,
  ): Promise<SetSoundOutcome> => {
    const { path } = (args ?? {}) as Partial<SetSoundArguments>;
    if (typeof path !== 'string') {
      throw new PlatformError('invalidArguments', `${method} needs the file's "path"`);
    }
    const { name } = splitFilePath(path);
    try {
      await plugin.copy({ from: fileUriOf(path), to: name, toDirectory: Directory.Documents });
    } catch (error) {
      throw new PlatformError('fileNotSaved', `${method}: cannot save ${name}`, String(error));
    }
    return { kind: 'savedForUser', fileName: name };
  };
  return {
    name: ringtoneChannelName,
    invokeMethod: () => Promise.resolve(webPlatformSdk),
    setSound: saveFile,
  };
}
