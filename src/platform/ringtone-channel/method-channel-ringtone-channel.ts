import {
  ringtoneChannelName,
  type RingtoneChannel,
  type RingtoneMethod,
  type SetSoundArguments,
  type SetSoundMethod,
  type SetSoundOutcome,
} from './ringtone-channel';

/**
 * The method channel "ringtone_set" as the native side (Android) answers it, with the standard
 * message codec:
 *
 * - "getPlatformSdk", no arguments: the device's Android API level (an integer).
 * - "setRingtone", "setNotification", "setAlarm" with `SetSoundArguments`: true when the sound
 *   was set, false when not.
 *
 * Failures reject with a `PlatformError`; results arrive as the codec decoded them.
 */
export interface RingtoneMethodChannel {
  invokeMethod(method: RingtoneMethod, args?: SetSoundArguments): Promise<unknown>;
}

/** Reads the native side's boolean answer; any other answer is a broken contract. */
function outcomeOf(method: SetSoundMethod, answer: unknown): SetSoundOutcome {
  if (typeof answer !== 'boolean') {
    const shown = typeof answer === 'string' ? JSON.stringify(answer) : String(answer);
    throw new TypeError(`${method} answered ${shown}, not a boolean`);
  }
  return answer ? { kind: 'set' } : { kind: 'notSet' };
}

/** The channel over the native side's method channel, whose wire format stays as it is. */
export function createMethodChannelRingtoneChannel(wire: RingtoneMethodChannel): RingtoneChannel {
  return {
    name: ringtoneChannelName,
    invokeMethod: (method) => wire.invokeMethod(method),
    setSound: async (method, args) => outcomeOf(method, await wire.invokeMethod(method, args)),
  };
}
