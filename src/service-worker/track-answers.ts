import { rangeStart, wholeFileLength } from './byte-ranges';
import type { TrackStore } from './track-store';
import { teeWholeBody } from './whole-body-tee';

export interface TrackAnswerServices {
  readonly store: TrackStore;
  readonly fetch: (request: Request) => Promise<Response>;
  /** Cuts the range a request asks for out of a whole answer (416 when it cannot). */
  readonly partialAnswer: (request: Request, whole: Response) => Promise<Response>;
  /**
   * Whether an answer that ended on `address` (its `response.url`) is the track's: anything else
   * is neither served nor kept, however it got there.
   */
  readonly isTrackSource: (address: string) => boolean;
}

export interface TrackAnswer {
  /** What the page gets. */
  readonly response: Promise<Response>;
  /** Settles once the work the answer started (keeping the track, marking a play) is over. */
  readonly settled: Promise<void>;
}

const done: Promise<void> = Promise.resolve();
const ignore = (): void => undefined;

/**
 * Only answers that are whole audio files are kept: never an error status, an opaque answer
 * (its bytes cannot be checked) or a page a captive portal put in place of the file. Where the
 * answer came from is checked before (`isTrackSource`).
 */
export function keepableContentType(response: Response): string | null {
  if (response.type === 'opaque' || (response.status !== 200 && response.status !== 206)) {
    return null;
  }
  const type = (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase();
  if (type === undefined || !(type.startsWith('audio/') || type === 'application/octet-stream')) {
    return null;
  }
  return type;
}

/**
 * The request the worker sends for a track: in `cors` mode, so that its answer can be read and
 * kept (the audio element's own `no-cors` request would bring an opaque one), with the page's
 * range. No credentials: the archive serves everyone alike.
 */
export function corsRequestFor(request: Request): Request {
  const range = request.headers.get('range');
  return new Request(request.url, {
    method: 'GET',
    mode: 'cors',
    credentials: 'omit',
    headers: range === null ? {} : { Range: range },
    cache: request.cache === 'only-if-cached' ? 'default' : request.cache,
    signal: request.signal,
  });
}

/**
 * Answers a track request: from the kept copy when there is an intact one, else from the network,
 * keeping the answer when it turns out to be the whole file.
 */
export function answerTrackRequest(request: Request, services: TrackAnswerServices): TrackAnswer {
  const outcome = respond(request, services);
  return {
    response: outcome.then(({ response }) => response),
    settled: outcome.then(({ after }) => after, ignore).then(ignore, ignore),
  };
}

async function respond(
  request: Request,
  { store, fetch, partialAnswer, isTrackSource }: TrackAnswerServices,
): Promise<{ response: Response; after: Promise<unknown> }> {
  const range = request.headers.get('range');
  const start = rangeStart(range);
  // The digest is checked when a play starts; the ranges of seeks that follow check the size.
  const kept = await store
    .lookup(request.url, {
      verify: start === 0 ? 'digest' : 'size',
      playStart: request.destination === 'audio' && start === 0,
    })
    .catch(() => null);
  if (kept !== null) {
    return {
      response: range === null ? kept : await partialAnswer(request, kept),
      after: done,
    };
  }
  // A failure reaches the page as a network error. The page's own request is never sent in its
  // place: its answer would be opaque, with no address to tell where a redirect took it.
  const answer = await fetch(corsRequestFor(request));
  if (!isTrackSource(answer.url)) {
    await answer.body?.cancel().catch(ignore);
    return { response: Response.error(), after: done };
  }
  const contentType = keepableContentType(answer);
  const length = contentType === null ? null : wholeFileLength(answer);
  if (contentType === null || length === null || answer.body === null) {
    return { response: answer, after: done };
  }
  const teed = teeWholeBody(answer.body, length);
  const response = new Response(teed.stream, {
    status: answer.status,
    statusText: answer.statusText,
    headers: answer.headers,
  });
  // Kept under the catalogue's address, wherever the archive's redirect took the request.
  const after = teed.whole.then((bytes) =>
    bytes === null ? false : store.keep(request.url, bytes, contentType),
  );
  return { response, after };
}

/**
 * Fetches the whole track at `url` and keeps it, unless it is kept already: for a track played
 * to its end whose download the page did not read whole (it seeked, or the element recovered
 * from a dropped connection with a new range). Resolves whether it was kept.
 */
export async function keepWholeTrack(
  url: string,
  { store, fetch, isTrackSource }: Pick<TrackAnswerServices, 'store' | 'fetch' | 'isTrackSource'>,
): Promise<boolean> {
  if (await store.has(url)) return true;
  let answer: Response;
  try {
    answer = await fetch(new Request(url, { mode: 'cors', credentials: 'omit' }));
  } catch {
    return false;
  }
  if (!isTrackSource(answer.url)) {
    await answer.body?.cancel().catch(ignore);
    return false;
  }
  const contentType = keepableContentType(answer);
  const length = contentType === null ? null : wholeFileLength(answer);
  if (contentType === null || length === null) {
    await answer.body?.cancel().catch(ignore);
    return false;
  }
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = new Uint8Array(await answer.arrayBuffer());
  } catch {
    return false;
  }
  return bytes.byteLength === length && store.keep(url, bytes, contentType);
}
