import type { StorageDirectoryType } from '../../../platform/external-storage/external-storage';
import type {
  SetSoundMethod,
  SetSoundOutcome,
} from '../../../platform/ringtone-channel/ringtone-channel';
import { isAudioOrOctetStream } from '../../../media-format/mp3-start';
import { mp3Body, NotAnMp3Error } from './mp3-body';
import { readMimeType } from './read-mime-type';
import type { SetAsSoundServices } from './set-as-sound-services';
import { soundFilePath } from './sound-file-path';

/** The download was answered with a status other than 200. */
export class NetworkStatusError extends Error {
  override readonly name = 'NetworkStatusError';
  constructor(
    readonly status: number,
    readonly reasonPhrase: string,
  ) {
    super(`Network error. Code ${status}, ${reasonPhrase}`);
  }

  /** The developer log shows this error as "Exception: " and its message. */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The download ended on a host that is not the archive's (a redirect took it there). */
export class ForeignHostError extends Error {
  override readonly name = 'ForeignHostError';
  constructor(readonly address: string) {
    super(`The download ended off the archive's hosts, at ${originOf(address)}`);
  }
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'an unknown address';
  }
}

/**
 * Downloads `url` into the sound file and asks the channel to set it. The body goes
 * straight from the network into the file; a failed download leaves no new file behind. Only an
 * MP3 file is saved: an answer of another type than audio or plain bytes, or one whose body
 * does not start like an MP3, writes nothing and fails with `NotAnMp3Error`.
 */
export async function downloadAndSet(
  services: SetAsSoundServices,
  method: SetSoundMethod,
  directoryType: StorageDirectoryType,
  url: string,
): Promise<SetSoundOutcome> {
  const path = await soundFilePath(services, url, directoryType);
  const response = await services.http.get(url);
  // Checked before the status: an answer from elsewhere says nothing about the track.
  if (!services.isTrackSource(response.url)) {
    await response.discard();
    throw new ForeignHostError(response.url);
  }
  if (response.status !== 200) {
    await response.discard();
    throw new NetworkStatusError(response.status, response.reasonPhrase);
  }
  let mimeType: string | null;
  let body: ReadableStream<Uint8Array>;
  try {
    // Read before writing, so that an answer with a broken header, or that is no MP3 file,
    // writes nothing.
    mimeType = readMimeType(response.header('content-type'));
    if (mimeType === null || !isAudioOrOctetStream(mimeType)) throw new NotAnMp3Error(mimeType);
    body = await mp3Body(response.body, mimeType);
  } catch (error) {
    await response.discard();
    throw error;
  }
  await services.files.writeFile(path, body);
  return services.channel.setSound(method, { path, mimeType });
}
