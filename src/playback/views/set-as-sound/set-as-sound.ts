import { assetPathOf, isNetworkItemId } from '../../../audio/media-item';
import { shownItem, type PlayerState } from '../../session/player-state';
import { PlatformError } from '../../../platform/ringtone-channel/platform-error';
import type { SetSoundOutcome } from '../../../platform/ringtone-channel/ringtone-channel';
import type { ShowSnack } from '../../../ui/snack-message';
import { copyAssetAndSet } from './copy-asset-and-set';
import { downloadAndSet } from './download-and-set';
import { lastSharedFolderSdk, platformSdk } from './platform-sdk';
import type { RingtoneKind } from './ringtone-kind';
import { setAsErrorMessage, setAsMessage } from './set-as-message';
import type { SetAsSoundServices } from './set-as-sound-services';

/** The native side's message when the app may not change system settings; the user knows. */
const writeSettingsDenied = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

async function writeAndSet(
  services: SetAsSoundServices,
  state: PlayerState,
  kind: RingtoneKind,
): Promise<SetSoundOutcome> {
  // The track the now-playing labels show. Taken as the item itself, never as a position: the
  // queue loses items that fail, and a position in it names another track in the catalogue.
  const track = shownItem(state);
  if (track === null) throw new RangeError('No track to set');
  const level = await platformSdk(services.channel);
  // Before Android 10 the file goes to a shared folder, which needs the storage permission; the
  // flow goes on whatever the answer, and a refused write then ends it.
  if (level <= lastSharedFolderSdk) await services.permissions.request('storage');
  if (isNetworkItemId(track.id)) {
    return downloadAndSet(services, kind.method, kind.directoryType, track.id);
  }
  const path = assetPathOf(track.id);
  if (path === null) throw new RangeError(`Track ${track.id} is neither streamed nor an asset`);
  return copyAssetAndSet(services, kind.method, path, kind.directoryType);
}

/**
 * Makes the track the labels show the system's sound of `kind`: writes a copy of its audio to a
 * file, asks the channel to set it and tells the user what was done. Never rejects.
 */
export async function setAsSound(
  services: SetAsSoundServices,
  state: PlayerState,
  kind: RingtoneKind,
  show: ShowSnack,
): Promise<void> {
  let outcome: SetSoundOutcome;
  try {
    outcome = await writeAndSet(services, state, kind);
  } catch (error) {
    if (error instanceof PlatformError && error.message.endsWith(writeSettingsDenied)) return;
    show(setAsErrorMessage);
    const text = error instanceof PlatformError ? error.message : String(error);
    services.log(`Ringtone set exception: ${text}`);
    return;
  }
  show(setAsMessage(kind, outcome));
  if (outcome.kind === 'notSet') services.log('Ringtone not set. setRingtone() result: false');
}
