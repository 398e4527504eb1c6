import type { StorageDirectoryType } from '../../platform/external-storage/external-storage';
import type { SetSoundMethod } from '../../platform/ringtone-channel/ringtone-channel';
import type { SetAsSoundServices } from './set-as-sound-services';
import { setResult } from './set-result';
import { soundFilePath } from './sound-file-path';

/** Copies the app's own asset into the sound file and asks the native side to register it. */
export async function copyAssetAndSet(
  services: SetAsSoundServices,
  method: SetSoundMethod,
  assetPath: string,
  directoryType: StorageDirectoryType,
): Promise<boolean> {
  const path = await soundFilePath(services, assetPath, directoryType);
  await services.files.writeFile(path, await services.assets.load(assetPath));
  return setResult(method, await services.channel.invokeMethod(method, { path }));
}
