/** The channel's name on the native side. */
export const ringtoneChannelName = 'ringtone_set';

/** Methods the native side answers. */
export type RingtoneMethod = 'getPlatformSdk' | 'setRingtone' | 'setNotification' | 'setAlarm';

/** Methods that register a sound file as one of the system's default sounds. */
export type SetSoundMethod = Exclude<RingtoneMethod, 'getPlatformSdk'>;

/**
 * What a value sent over the channel may be: the standard message codec's maps, lists, strings,
 * numbers, booleans and null.
 */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

/** Arguments of the set-sound methods: the file, and its media type for downloaded files. */
export interface SetSoundArguments {
  /** Absolute path of the sound file. */
  readonly path: string;
  /** Sent for downloaded files only: the answer's media type, or null when it named none. */
  readonly mimeType?: string | null;
}

/**
 * The native side that registers sound files with the system's sound settings (Android), over
 * the method channel "ringtone_set".
 *
 * - "getPlatformSdk", no arguments: resolves with the device's Android API level (an integer).
 * - "setRingtone", "setNotification", "setAlarm" with `SetSoundArguments`: resolve with true
 *   when the sound was set and false when not.
 *
 * Failures reject with a `PlatformError`. When the app may not change the system settings, its
 * message ends with "was not granted  this permission: android.permission.WRITE_SETTINGS."
 * Results arrive as the codec decoded them, so callers check their type.
 */
export interface RingtoneChannel {
  readonly name: typeof ringtoneChannelName;
  invokeMethod(method: 'getPlatformSdk'): Promise<unknown>;
  invokeMethod(method: SetSoundMethod, args: SetSoundArguments): Promise<unknown>;
}
