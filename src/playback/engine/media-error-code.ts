import type { AudioEngineErrorCode } from './audio-engine';

// MediaError's numeric codes; the constants are not available in every environment the
// engine runs in.
const mediaErrAborted = 1;
const mediaErrNetwork = 2;
const mediaErrDecode = 3;

/**
 * The engine's code for an audio element's `error.code`. MEDIA_ERR_SRC_NOT_SUPPORTED becomes
 * `unsupported`: Chromium reports an address that answers 404 with this code too, so it means
 * "could not be loaded" as much as "wrong format".
 */
export function audioEngineErrorCode(mediaErrorCode: number | undefined): AudioEngineErrorCode {
  switch (mediaErrorCode) {
    case mediaErrAborted:
      return 'aborted';
    case mediaErrNetwork:
      return 'network';
    case mediaErrDecode:
      return 'decode';
    default:
      return 'unsupported';
  }
}
