import type { SetSoundArguments } from './ringtone-channel';
import type { RingtoneSetPlugin, SetSoundResult } from './ringtone-set-plugin';

/** How the fake native side answers a set-sound call. */
export type FakePluginAnswer =
  | { readonly value: unknown }
  | { readonly reject: { readonly code?: string; readonly message: string } };

/**
 * The "ringtone_set" plugin as its type definitions give it, with one answer for every
 * set-sound call, as the Capacitor bridge delivers it: a rejection is a plain object with the
 * native side's code and message.
 */
export class FakeRingtoneSetPlugin implements RingtoneSetPlugin {
  readonly calls: { readonly method: string; readonly options?: SetSoundArguments }[] = [];

  constructor(
    private readonly sdk = 33,
    private readonly answer: FakePluginAnswer = { value: true },
  ) {}

  getPlatformSdk(): Promise<{ readonly value: number }> {
    this.calls.push({ method: 'getPlatformSdk' });
    return Promise.resolve({ value: this.sdk });
  }

  setRingtone(options: SetSoundArguments) {
    return this.setSound('setRingtone', options);
  }

  setNotification(options: SetSoundArguments) {
    return this.setSound('setNotification', options);
  }

  setAlarm(options: SetSoundArguments) {
    return this.setSound('setAlarm', options);
  }

  private setSound(method: string, options: SetSoundArguments): Promise<SetSoundResult> {
    this.calls.push({ method, options });
    if ('reject' in this.answer) {
      return Promise.reject(
        Object.assign(new Error(this.answer.reject.message), this.answer.reject),
      );
    }
    return Promise.resolve({ value: this.answer.value } as SetSoundResult);
  }
}
