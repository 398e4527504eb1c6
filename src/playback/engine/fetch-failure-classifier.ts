import type { AudioEngineErrorCode } from './audio-engine';
import type { FailureClassifier } from './html-audio-engine';
import { readMpegAudio } from '../../media-format/mpeg-audio-bytes';

export interface FetchFailureClassifierOptions {
  /** Whether the device has a connection now. */
  readonly isOnline: () => boolean;
  readonly fetch?: typeof fetch;
  /** How long the probe may take before the address counts as unreachable. */
  readonly timeoutMs?: number;
}

/** Answers that say "try again later" rather than "there is nothing here". */
const transientStatuses = new Set([408, 425, 429]);

/** Enough for two frames of any MP3 bitrate, and for the short tags of most files. */
export const probeLength = 16 * 1024;

/** Types no audio is sent as: a captive portal's sign-in page, a host's error page. */
const pageTypes = /^\s*(text\/|application\/(xhtml\+xml|xml|json|javascript))/i;

type Probe =
  | { readonly kind: 'failed' }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'page' }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly partial: boolean };

/**
 * Tells the failures of a streamed item apart. An audio element reports an address that answers
 * 404, one that answers 503, one that refuses the connection, a connection cut early, a sign-in
 * page answered in place of the track and bytes that are not audio all with the same code, so
 * the address is asked once more for its first bytes:
 *
 * - an answer of 4xx means the track is not there (`unsupported`, for good);
 * - a failed request, a 5xx or a page (HTML, text) means the connection or the server is in
 *   trouble (`network`, worth a retry);
 * - audio bytes mean the element met a passing fault (`network` too);
 * - only bytes that arrive and are not audio make the item undecodable (`decode`).
 *
 * Offline, every failure is `network`.
 */
export function createFetchFailureClassifier({
  isOnline,
  fetch: fetchFn = (input, init) => fetch(input, init),
  timeoutMs = 5_000,
}: FetchFailureClassifierOptions): FailureClassifier {
  const probe = async (uri: string, from: number, signal: AbortSignal): Promise<Probe> => {
    let response: Response;
    try {
      response = await fetchFn(uri, {
        headers: { Range: `bytes=${from}-${from + probeLength - 1}` },
        cache: 'no-store',
        signal,
      });
    } catch {
      return { kind: 'failed' };
    }
    if (!response.ok) {
      response.body?.cancel().catch(() => undefined);
      return { kind: 'status', status: response.status };
    }
    if (pageTypes.test(response.headers.get('Content-Type') ?? '')) {
      response.body?.cancel().catch(() => undefined);
      return { kind: 'page' };
    }
    try {
      const bytes = await readAtMost(response, probeLength);
      return { kind: 'bytes', bytes, partial: response.status === 206 };
    } catch {
      return { kind: 'failed' };
    }
  };

  return async (code, uri): Promise<AudioEngineErrorCode> => {
    if (!isOnline()) return 'network';
    // The element's own network and decode codes are read after data arrived: they stand.
    if (code !== 'unsupported' || !/^https?:\/\//i.test(uri)) return code;
    const signal = AbortSignal.timeout(timeoutMs);
    const first = await probe(uri, 0, signal);
    if (first.kind !== 'bytes') return verdictOf(first);
    const reading = readMpegAudio(first.bytes);
    if (reading.kind === 'audio') return 'network';
    if (reading.kind === 'notAudio') return 'decode';
    // A long tag (a large cover picture) comes first: the audio is looked for after it.
    const after = await probe(uri, reading.offset, signal);
    if (after.kind !== 'bytes') return verdictOf(after);
    // A host that ignores ranges sent the start again: nothing says the audio is bad.
    if (!after.partial) return 'network';
    return readMpegAudio(after.bytes, reading.offset).kind === 'notAudio' ? 'decode' : 'network';
  };
}

function verdictOf(probe: Exclude<Probe, { kind: 'bytes' }>): AudioEngineErrorCode {
  if (probe.kind !== 'status') return 'network';
  const { status } = probe;
  if (status >= 500 || transientStatuses.has(status)) return 'network';
  // 416: the range starts past the end; the file is shorter than its own tag says.
  return status === 416 ? 'decode' : 'unsupported';
}

/** The first `limit` bytes of the body (fewer when it is shorter); the rest is not fetched. */
async function readAtMost(response: Response, limit: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    while (length < limit) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.length;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
  const bytes = new Uint8Array(Math.min(length, limit));
  let offset = 0;
  for (const chunk of chunks) {
    const part = chunk.subarray(0, bytes.length - offset);
    bytes.set(part, offset);
    offset += part.length;
    if (offset >= bytes.length) break;
  }
  return bytes;
}
