import { splitFilePath } from '../files/file-path';
import type { Files } from '../files/files';
import type { FileDownload } from './file-download';
import { PlatformError } from './platform-error';
import {
  ringtoneChannelName,
  type RingtoneChannel,
  type SetSoundArguments,
  type SetSoundMethod,
  type SetSoundOutcome,
} from './ringtone-channel';

/**
 * The level the web side reports: from Android 10 (29) on, sound files go to the temporary
 * directory, which is where a browser can write.
 */
export const webPlatformSdk = 29;

export interface WebRingtoneChannelDependencies {
  readonly files: Pick<Files, 'openFile'>;
  readonly download: FileDownload;
}

/**
 * The channel in a browser, which has no system sound settings: setting a sound hands the
 * written file to the user as a download under its own file name, so they can set it
 * themselves, and says so ("savedForUser"). When the browser offers no downloads it fails with
 * the code "downloadUnavailable": nothing was set or saved.
 */
export function createWebRingtoneChannel({
  files,
  download,
}: WebRingtoneChannelDependencies): RingtoneChannel {
  const offerFile = async (
    method: SetSoundMethod,
    args: SetSoundArguments | undefined,
  ): Promise<SetSoundOutcome> => {
    const { path, mimeType } = (args ?? {}) as Partial<SetSoundArguments>;
    if (typeof path !== 'string') {
      throw new PlatformError('invalidArguments', `${method} needs the file's "path"`);
    }
    let file: Blob;
    try {
      file = await files.openFile(path);
    } catch (error) {
      throw new PlatformError('fileNotFound', `${method}: cannot read ${path}`, String(error));
    }
    const typed = typeof mimeType === 'string' ? file.slice(0, file.size, mimeType) : file;
    const { name } = splitFilePath(path);
    if (!download.offer(typed, name)) {
      throw new PlatformError('downloadUnavailable', `${method}: this browser cannot save ${name}`);
    }
    return { kind: 'savedForUser', fileName: name };
  };

  return {
    name: ringtoneChannelName,
    invokeMethod: () => Promise.resolve(webPlatformSdk),
    setSound: offerFile,
  };
}
