import { PlatformError } from './platform-error';
import {
  ringtoneChannelName,
  type RingtoneChannel,
  type RingtoneMethod,
  type SetSoundArguments,
} from './ringtone-channel';

/** What the fake does for a set-sound call: answer a value, or fail with a platform error. */
export type FakeSetSoundAnswer =
  | { readonly result: unknown }
  | { readonly error: { readonly code: string; readonly message: string } };

export interface FakeRingtoneCall {
  readonly method: RingtoneMethod;
  readonly args?: SetSoundArguments;
}

/** A native side with a fixed API level and one answer for every set-sound call; lists calls. */
export class FakeRingtoneChannel implements RingtoneChannel {
  readonly name = ringtoneChannelName;
  readonly calls: FakeRingtoneCall[] = [];

  constructor(
    private readonly platformSdk: unknown = 33,
    private readonly answer: FakeSetSoundAnswer = { result: true },
  ) {}

  invokeMethod(method: RingtoneMethod, args?: SetSoundArguments): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, args });
    if (method === 'getPlatformSdk') return Promise.resolve(this.platformSdk);
    if ('error' in this.answer) {
      const { code, message } = this.answer.error;
      return Promise.reject(new PlatformError(code, message));
    }
    return Promise.resolve(this.answer.result);
  }

  /** The set-sound calls only, in order. */
  get setCalls(): readonly FakeRingtoneCall[] {
    return this.calls.filter((call) => call.method !== 'getPlatformSdk');
  }
}
