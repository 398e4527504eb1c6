import type { SetSoundOutcome } from '../../../platform/ringtone-channel/ringtone-channel';
import type { SnackMessage } from '../../../ui/snack-message';
import type { RingtoneKind } from './ringtone-kind';

export const setAsErrorMessage: SnackMessage = Object.freeze({
  text: 'Error. Something went wrong',
  tone: 'error',
});

/**
 * What the user is told once the channel has answered: that the sound was set only when it was;
 * a file merely saved is named, with where to set it.
 */
export function setAsMessage(kind: RingtoneKind, outcome: SetSoundOutcome): SnackMessage {
  switch (outcome.kind) {
    case 'set':
      return { text: `${kind.confirmation} set`, tone: 'normal' };
    case 'savedForUser':
      return {
        text: `Saved ${outcome.fileName}. To use it as your ${kind.soundName}, choose it in your phone's sound settings.`,
        tone: 'normal',
      };
    case 'notSet':
      return setAsErrorMessage;
  }
}
