import { createMethodChannelRingtoneChannel } from './method-channel-ringtone-channel';
import { PlatformError } from './platform-error';
import {
  ringtoneChannelName,
  type RingtoneChannel,
  type RingtoneMethod,
  type SetSoundArguments,
  type SetSoundMethod,
  type SetSoundOutcome,
} from './ringtone-channel';

/**
 * What the fake does for a set-sound call: answer a value over the native wire, fail with a
 * platform error, or report an outcome no native side gives (a file saved for the user).
 */
export type FakeSetSoundAnswer =
  | { readonly result: unknown }
  | { readonly error: { readonly code: string; readonly message: string } }
  | { readonly outcome: SetSoundOutcome };

export interface FakeRingtoneCall {
  readonly method: RingtoneMethod;
  readonly args?: SetSoundArguments;
}

/**
 * A native side with a fixed API level and one answer for every set-sound call; lists calls.
 * Wire answers go through the real method-channel adapter, so its reading of them is tested too.
 */
export class FakeRingtoneChannel implements RingtoneChannel {
  readonly name = ringtoneChannelName;
  readonly calls: FakeRingtoneCall[] = [];
  private readonly native: RingtoneChannel;

  constructor(
    private readonly platformSdk: unknown = 33,
    private readonly answer: FakeSetSoundAnswer = { result: true },
  ) {
    this.native = createMethodChannelRingtoneChannel({
      invokeMethod: (method, args) => this.answerWire(method, args),
    });
  }

  invokeMethod(method: 'getPlatformSdk'): Promise<unknown> {
    return this.native.invokeMethod(method);
  }

  setSound(method: SetSoundMethod, args: SetSoundArguments): Promise<SetSoundOutcome> {
    if ('outcome' in this.answer) {
      this.calls.push({ method, args });
      return Promise.resolve(this.answer.outcome);
    }
    return this.native.setSound(method, args);
  }

  private answerWire(method: RingtoneMethod, args?: SetSoundArguments): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, args });
    if (method === 'getPlatformSdk') return Promise.resolve(this.platformSdk);
    if ('error' in this.answer) {
      const { code, message } = this.answer.error;
      return Promise.reject(new PlatformError(code, message));
    }
    return Promise.resolve('result' in this.answer ? this.answer.result : null);
  }

  /** The set-sound calls only, in order. */
  get setCalls(): readonly FakeRingtoneCall[] {
    return this.calls.filter((call) => call.method !== 'getPlatformSdk');
  }
}
