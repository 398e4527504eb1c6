import type { TrackStore } from './track-store';

export interface TrackSizeServices {
  readonly store: TrackStore;
  readonly fetch: (request: Request) => Promise<Response>;
  /** Whether an answer that ended on `address` is the track's. */
  readonly isTrackSource: (address: string) => boolean;
}

/** How many sizes are asked of the archive at a time. */
const concurrentQuestions = 4;

/**
 * The size in bytes of each track at `urls`: a copy on the device says it, the others are asked
 * of the archive with HEAD requests (through its redirect). Null for a track whose size could not
 * be learnt: a failed request, an error status, an answer from elsewhere, no length.
 */
export async function trackSizes(
  urls: readonly string[],
  { store, fetch, isTrackSource }: TrackSizeServices,
): Promise<Map<string, number | null>> {
  const known = new Map((await store.index()).tracks.map((track) => [track.url, track.bytes]));
  const sizes = new Map<string, number | null>();
  const asked = [...new Set(urls)];
  let next = 0;
  const askNext = async (): Promise<void> => {
    for (let url = asked[next++]; url !== undefined; url = asked[next++]) {
      sizes.set(url, known.get(url) ?? (await askedSize(url, fetch, isTrackSource)));
    }
  };
  await Promise.all(Array.from({ length: concurrentQuestions }, askNext));
  return new Map(urls.map((url) => [url, sizes.get(url) ?? null]));
}

async function askedSize(
  url: string,
  fetch: TrackSizeServices['fetch'],
  isTrackSource: TrackSizeServices['isTrackSource'],
): Promise<number | null> {
  try {
    const answer = await fetch(
      new Request(url, { method: 'HEAD', mode: 'cors', credentials: 'omit', cache: 'no-store' }),
    );
    const length = Number(answer.headers.get('content-length') ?? Number.NaN);
    return answer.status === 200 &&
      isTrackSource(answer.url) &&
      Number.isSafeInteger(length) &&
      length > 0
      ? length
      : null;
  } catch {
    return null;
  }
}
