import type { SetSoundArguments } from './ringtone-channel';

/** What the set-sound methods of the native plugin answer: whether the sound was set. */
export interface SetSoundResult {
  readonly value: boolean;
}

/**
 * The app's own native plugin "ringtone_set" (android/app/src/main/java/.../RingtoneSetPlugin.kt),
 * the method channel's native side. A plugin answers objects, so each result is under `value`.
 * Failures reject with the plugin's code and message; without the permission to change system
 * settings the message ends with "was not granted  this permission:
 * android.permission.WRITE_SETTINGS." and the system's settings screen for it is opened.
 */
export interface RingtoneSetPlugin {
  /** The device's Android API level. */
  getPlatformSdk(): Promise<{ readonly value: number }>;
  setRingtone(options: SetSoundArguments): Promise<SetSoundResult>;
  setNotification(options: SetSoundArguments): Promise<SetSoundResult>;
  setAlarm(options: SetSoundArguments): Promise<SetSoundResult>;
}
