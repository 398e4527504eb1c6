/*
 * Checks the wording and tone of the message for the answers the channel can give. The table
 * compares whole messages; the last test guards one rule across all kinds: without a `set`
 * outcome, no text may say so.
 */
import { describe, expect, it } from 'vitest';
import type { SetSoundOutcome } from '../../../platform/ringtone-channel/ringtone-channel';
import { alarmKind, notificationKind, ringtoneKind, type RingtoneKind } from './ringtone-kind';
import { setAsMessage } from './set-as-message';

const saved: SetSoundOutcome = { kind: 'savedForUser', fileName: 'Adfaita - توفارش.mp3' };
/**
 * Shared ending of the saved-file messages; the part before it varies with the kind's `soundName`.
 */
const settings = "choose it in your phone's sound settings.";

describe('setAsMessage', () => {
  it.each<[RingtoneKind, SetSoundOutcome, string, 'normal' | 'error']>([
    [ringtoneKind, { kind: 'set' }, 'Ringtone set', 'normal'],
    [notificationKind, { kind: 'set' }, 'Notification set', 'normal'],
    [alarmKind, { kind: 'set' }, 'Alarm set', 'normal'],
    [
      ringtoneKind,
      saved,
      `Saved Adfaita - توفارش.mp3. To use it as your ringtone, ${settings}`,
      'normal',
    ],
    [
      notificationKind,
      saved,
      `Saved Adfaita - توفارش.mp3. To use it as your notification sound, ${settings}`,
      'normal',
    ],
    [
      alarmKind,
      saved,
      `Saved Adfaita - توفارش.mp3. To use it as your alarm sound, ${settings}`,
      'normal',
    ],
    [ringtoneKind, { kind: 'notSet' }, 'Error. Something went wrong', 'error'],
    [alarmKind, { kind: 'notSet' }, 'Error. Something went wrong', 'error'],
  ])('%o, %o: "%s"', (kind, outcome, text, tone) => {
    expect(setAsMessage(kind, outcome)).toEqual({ text, tone });
  });

  it('claims a sound was set only when the channel set it', () => {
    for (const kind of [ringtoneKind, notificationKind, alarmKind]) {
      for (const outcome of [saved, { kind: 'notSet' } as const]) {
        // The `$` matters: "sound settings." contains " set" as well, but does not end with it,
        // while "Ringtone set" does.
        expect(setAsMessage(kind, outcome).text).not.toMatch(/ set$/);
      }
    }
  });
});
