import type { StorageDirectoryType } from '../../../platform/external-storage/external-storage';
import type {
  SetSoundMethod,
  SetSoundOutcome,
} from '../../../platform/ringtone-channel/ringtone-channel';
import type { SetAsSoundServices } from './set-as-sound-services';
import { soundFilePath } from './sound-file-path';

/** Copies the app's own asset into the sound file and asks the channel to set it. */
export async function copyAssetAndSet(
  services: SetAsSoundServices,
  method: SetSoundMethod,
  assetPath: string,
  directoryType: StorageDirectoryType,
): Promise<SetSoundOutcome> {
  const path = await soundFilePath(services, assetPath, directoryType);
  await services.files.writeFile(path, await services.assets.load(assetPath));
  return services.channel.setSound(method, { path });
}
