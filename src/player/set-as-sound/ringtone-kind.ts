import type { StorageDirectoryType } from '../../platform/external-storage/external-storage';
import type { SetSoundMethod } from '../../platform/ringtone-channel/ringtone-channel';

/** One of the system sounds a track can become, with everything that differs between them. */
export interface RingtoneKind {
  readonly id: 'ringtone' | 'notification' | 'alarm';
  readonly menuText: string;
  /** Material icon code point. */
  readonly icon: number;
  readonly method: SetSoundMethod;
  readonly directoryType: StorageDirectoryType;
  /** The snack bar reads this word followed by " set". */
  readonly confirmation: string;
}

export const ringtoneKind: RingtoneKind = Object.freeze({
  id: 'ringtone',
  menuText: 'Set as ringtone',
  icon: 0xe4a9,
  method: 'setRingtone',
  directoryType: 'ringtones',
  confirmation: 'Ringtone',
});

export const notificationKind: RingtoneKind = Object.freeze({
  id: 'notification',
  menuText: 'Set as notification',
  icon: 0xee78,
  method: 'setNotification',
  directoryType: 'notifications',
  confirmation: 'Notification',
});

export const alarmKind: RingtoneKind = Object.freeze({
  id: 'alarm',
  menuText: 'Set as alarm',
  icon: 0xe072,
  method: 'setAlarm',
  directoryType: 'alarms',
  confirmation: 'Alarm',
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
