import { isAudioOrOctetStream, startsLikeMp3 } from '../media-format/mp3-start';
import { rangeStart, wholeFileLength } from './byte-ranges';
import type { TrackStore } from './track-store';
import { readWholeBody, teeWholeBody } from './whole-body-tee';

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
 * answer came from is checked before (`fromTrackSource`); the body must start like an MP3 as
 * well (`keepableBody`), whatever type it is labelled with.
 */
export function keepableContentType(response: Response): string | null {
  if (response.type === 'opaque' || (response.status !== 200 && response.status !== 206)) {
    return null;
  }
  const type = (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase();
  return type === undefined || !isAudioOrOctetStream(type) ? null : type;
}

/** A gathered body worth keeping: all of it arrived, and it starts as an MP3 file does. */
const keepableBody = (bytes: Uint8Array<ArrayBuffer> | null): bytes is Uint8Array<ArrayBuffer> =>
  bytes !== null && startsLikeMp3(bytes);

/**
 * Whether a network answer ended on one of the track's addresses (`isTrackSource` on its
 * `response.url`). Checked on the network's own answer, before the worker makes its answer from
 * it: the made one carries no address. An opaque answer has none either, so it is refused too.
 * A refused answer's body is let go unread.
 */
async function fromTrackSource(
  answer: Response,
  isTrackSource: TrackAnswerServices['isTrackSource'],
): Promise<boolean> {
  if (isTrackSource(answer.url)) return true;
  await answer.body?.cancel().catch(ignore);
  return false;
}

/**
 * What of a network answer can be kept: its type and whole length, when it is a whole audio
 * file that fits in the bounds and the storage left now; null for anything else, decided before
 * a byte of the body is read.
 */
async function keepableWhole(
  url: string,
  answer: Response,
  store: TrackStore,
): Promise<{ readonly contentType: string; readonly length: number } | null> {
  const contentType = keepableContentType(answer);
  const length = contentType === null ? null : wholeFileLength(answer);
  if (contentType === null || length === null || answer.body === null) return null;
  return (await store.canKeep(url, length).catch(() => false)) ? { contentType, length } : null;
}

/**
 * The answer handed to the page: always one the worker made, with the network's status, headers
 * and body. Chromium's media stack refuses to mix a made answer with one taken from the network
 * for one resource (a seek's range after a first answer that was gathered fails to read), so
 * every answer to a track's request is made alike.
 */
function madeAnswer(answer: Response, body: ReadableStream<Uint8Array> | null): Response {
  return new Response(body, {
    status: answer.status,
    statusText: answer.statusText,
    headers: answer.headers,
  });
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
  const playStart = request.destination === 'audio' && rangeStart(range) === 0;
  const kept = await store.lookup(request.url, { playStart }).catch(() => null);
  if (kept !== null) {
    return {
      response: range === null ? kept : await partialAnswer(request, kept),
      after: done,
    };
  }
  // A failure reaches the page as a network error. The page's own request is never sent in its
  // place: its answer would be opaque, with no address to tell where a redirect took it.
  const answer = await fetch(corsRequestFor(request));
  if (!(await fromTrackSource(answer, isTrackSource))) {
    return { response: Response.error(), after: done };
  }
  const whole = await keepableWhole(request.url, answer, store);
  if (whole === null || answer.body === null) {
    return { response: madeAnswer(answer, answer.body), after: done };
  }
  const teed = teeWholeBody(answer.body, whole.length);
  // Kept under the catalogue's address, wherever the archive's redirect took the request.
  const after = teed.whole.then((bytes) =>
    keepableBody(bytes) ? store.keep(request.url, bytes, whole.contentType) : false,
  );
  return { response: madeAnswer(answer, teed.stream), after };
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
  if (!(await fromTrackSource(answer, isTrackSource))) return false;
  const whole = await keepableWhole(url, answer, store);
  if (whole === null || answer.body === null) {
    await answer.body?.cancel().catch(ignore);
    return false;
  }
  const bytes = await readWholeBody(answer.body, whole.length);
  return keepableBody(bytes) && store.keep(url, bytes, whole.contentType);
}
