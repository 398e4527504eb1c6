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

/** What a set-sound request did. */
export type SetSoundOutcome =
  /** The file is now the system's sound of the kind asked for. */
  | { readonly kind: 'set' }
  /** The system declined; no sound changed. */
  | { readonly kind: 'notSet' }
  /**
   * Nothing can set system sounds here: the file was saved for the user, under `fileName`, to
   * choose in the phone's sound settings themselves.
   */
  | { readonly kind: 'savedForUser'; readonly fileName: string };

/**
 * Registers sound files with the system's sound settings. On the phone this is the native side
 * of the method channel "ringtone_set" (see `createMethodChannelRingtoneChannel` for its wire
 * format); where no system settings can be reached, an adapter saves the file for the user.
 *
 * Failures reject with a `PlatformError`. When the app may not change the system settings, its
 * message ends with "was not granted  this permission: android.permission.WRITE_SETTINGS."
 */
export interface RingtoneChannel {
  readonly name: typeof ringtoneChannelName;
  /**
   * "getPlatformSdk": resolves with the device's Android API level, as the codec decoded it, so
   * callers check that it is an integer.
   */
  invokeMethod(method: 'getPlatformSdk'): Promise<unknown>;
  /** Asks for the file at `args.path` to become the sound `method` names; says what was done. */
  setSound(method: SetSoundMethod, args: SetSoundArguments): Promise<SetSoundOutcome>;
}
