import type { StorageDirectoryType } from '../../../platform/external-storage/external-storage';
import type { SetSoundMethod } from '../../../platform/ringtone-channel/ringtone-channel';

/** One of the system sounds a track can become, with everything that differs between them. */
export interface RingtoneKind {
  readonly id: 'ringtone' | 'notification' | 'alarm';
  readonly menuText: string;
  /** Material icon code point. */
  readonly icon: number;
  readonly method: SetSoundMethod;
  readonly directoryType: StorageDirectoryType;
  /** Where the sound is set, the snack bar reads this word followed by " set". */
  readonly confirmation: string;
  /** What the sound is called in the phone's sound settings, in running text. */
  readonly soundName: string;
}

export const ringtoneKind: RingtoneKind = Object.freeze({
  id: 'ringtone',
  menuText: 'Set as ringtone',
  icon: 0xe4a9,
  method: 'setRingtone',
  directoryType: 'ringtones',
  confirmation: 'Ringtone',
  soundName: 'ringtone',
});

export const notificationKind: RingtoneKind = Object.freeze({
  id: 'notification',
  menuText: 'Set as notification',
  icon: 0xee78,
  method: 'setNotification',
  directoryType: 'notifications',
  confirmation: 'Notification',
  soundName: 'notification sound',
});

export const alarmKind: RingtoneKind = Object.freeze({
  id: 'alarm',
  menuText: 'Set as alarm',
  icon: 0xe072,
  method: 'setAlarm',
  directoryType: 'alarms',
  confirmation: 'Alarm',
  soundName: 'alarm sound',
});

/** Which extra sounds the player activity offers; the ringtone is always offered. */
export interface SetAsOptions {
  readonly notification: boolean;
  readonly alarm: boolean;
}

/** The kinds on offer, in menu order. */
export function offeredKinds(options: SetAsOptions): readonly RingtoneKind[] {
  return [
    ringtoneKind,
    ...(options.notification ? [notificationKind] : []),
    ...(options.alarm ? [alarmKind] : []),
  ];
}
