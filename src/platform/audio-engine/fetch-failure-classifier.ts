import type { AudioEngineErrorCode } from './audio-engine';
import type { FailureClassifier } from './html-audio-engine';

export interface FetchFailureClassifierOptions {
  /** Whether the device has a connection now. */
  readonly isOnline: () => boolean;
  readonly fetch?: typeof fetch;
  /** How long the probe may take before the address counts as unreachable. */
  readonly timeoutMs?: number;
}

/** Answers that say "try again later" rather than "there is nothing here". */
const transientStatuses = new Set([408, 425, 429]);

/**
 * Tells the failures of a streamed item apart. An audio element reports an address that answers
 * 404, one that refuses the connection, one whose name does not resolve and bytes that are not
 * audio all with the same code, so the address is asked once more, for a single byte: an answer
 * of 4xx means the track is not there (`unsupported`, for good), a failed request or 5xx means
 * the network or the server is in trouble (`network`, worth a retry), and a good answer means
 * the bytes are there but cannot be played (`decode`). Offline, every failure is `network`.
 */
export function createFetchFailureClassifier({
  isOnline,
  fetch: fetchFn = (input, init) => fetch(input, init),
  timeoutMs = 5_000,
}: FetchFailureClassifierOptions): FailureClassifier {
  return async (code, uri): Promise<AudioEngineErrorCode> => {
    if (!isOnline()) return 'network';
    // The element's own network and decode codes are read after data arrived: they stand.
    if (code !== 'unsupported' || !/^https?:\/\//i.test(uri)) return code;
    let response: Response;
    try {
      response = await fetchFn(uri, {
        headers: { Range: 'bytes=0-0' },
        cache: 'no-store',
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      return 'network';
    }
    response.body?.cancel().catch(() => undefined);
    if (response.ok) return 'decode';
    if (response.status >= 500 || transientStatuses.has(response.status)) return 'network';
    return 'unsupported';
  };
}
