import type { RingtoneChannel } from '../../../platform/ringtone-channel/ringtone-channel';

/** The last Android API level that stores sounds in the shared folders (Android 9). */
export const lastSharedFolderSdk = 28;

/** The device's Android API level, as the native side reports it. */
export async function platformSdk(channel: RingtoneChannel): Promise<number> {
  const level = await channel.invokeMethod('getPlatformSdk');
  if (typeof level !== 'number' || !Number.isInteger(level)) {
    throw new TypeError(`getPlatformSdk answered ${JSON.stringify(level)}, not an integer`);
  }
  return level;
}
