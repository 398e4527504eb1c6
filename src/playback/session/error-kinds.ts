import { AudioEngineError } from '../engine/audio-engine';

/** A wait for a result that ran out of time (AbortSignal.timeout and friends). */
export function isTimeoutError(error: unknown): boolean {
  return errorName(error) === 'TimeoutError';
}

/**
 * A connection that could not be made or broke off: fetch's TypeError, a NetworkError, or the
 * playback engine's network failure.
 */
export function isNetworkSocketError(error: unknown): boolean {
  if (error instanceof AudioEngineError) return error.code === 'network';
  const name = errorName(error);
  return (
    name === 'NetworkError' || (error instanceof TypeError && /fetch|network/i.test(error.message))
  );
}

function errorName(error: unknown): string | null {
  return typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    typeof error.name === 'string'
    ? error.name
    : null;
}
