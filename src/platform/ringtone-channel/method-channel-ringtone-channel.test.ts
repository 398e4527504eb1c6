/*
 * Drives the adapter over a fake wire that records each call and gives a prepared answer.
 * Set-sound answers must be booleans, which become outcomes, while anything else is refused with a
 * `TypeError`. The platform level and the wire's own failures go through untouched.
 */
import { describe, expect, it } from 'vitest';
import {
  createMethodChannelRingtoneChannel,
  type RingtoneMethodChannel,
} from './method-channel-ringtone-channel';
import { PlatformError } from './platform-error';
import type { RingtoneMethod, SetSoundArguments } from './ringtone-channel';

/**
 * `answer` is a function so that a rejected promise is created when the wire is called, not
 * earlier, when nothing would be handling it yet.
 */
function channelAnswering(answer: () => Promise<unknown>) {
  const calls: { method: RingtoneMethod; args?: SetSoundArguments }[] = [];
  const wire: RingtoneMethodChannel = {
    invokeMethod: (method, args) => {
      calls.push(args === undefined ? { method } : { method, args });
      return answer();
    },
  };
  return { channel: createMethodChannelRingtoneChannel(wire), calls };
}

describe('method-channel ringtone channel', () => {
  it.each([
    [true, { kind: 'set' }],
    [false, { kind: 'notSet' }],
  ])(
    'reads the native answer %s as %o and sends the arguments unchanged',
    async (answer, outcome) => {
      const { channel, calls } = channelAnswering(() => Promise.resolve(answer));
      // The space in the path and the null media type must both reach the wire as they are: no
      // escaping, and null is not dropped.
      const args = { path: '/tmp/a b.mp3', mimeType: null };
      await expect(channel.setSound('setNotification', args)).resolves.toEqual(outcome);
      expect(calls).toEqual([{ method: 'setNotification', args }]);
    },
  );

  // Truthy and falsy values are refused alike, so 1 does not pass for true nor null for false.
  // Strings are shown through `JSON.stringify`, which is why "yes" appears in quotes and 1 does
  // not.
  it.each([
    ['yes', 'setAlarm answered "yes", not a boolean'],
    [1, 'setAlarm answered 1, not a boolean'],
    [null, 'setAlarm answered null, not a boolean'],
  ])('refuses the non-boolean answer %o', async (answer, message) => {
    const { channel } = channelAnswering(() => Promise.resolve(answer));
    await expect(channel.setSound('setAlarm', { path: '/tmp/a.mp3' })).rejects.toThrow(
      new TypeError(message),
    );
  });

  it('passes the level and platform errors through as the wire gave them', async () => {
    const level = channelAnswering(() => Promise.resolve(28));
    await expect(level.channel.invokeMethod('getPlatformSdk')).resolves.toBe(28);
    expect(level.calls).toEqual([{ method: 'getPlatformSdk' }]);
    const failure = new PlatformError('io', 'refused');
    const failing = channelAnswering(() => Promise.reject(failure));
    // `toBe` asks for the very same error object, so wrapping or copying it in the adapter would
    // fail here.
    await expect(failing.channel.setSound('setRingtone', { path: '/tmp/a.mp3' })).rejects.toBe(
      failure,
    );
  });
});
