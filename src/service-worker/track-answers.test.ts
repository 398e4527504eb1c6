// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { partialAnswer } from './byte-ranges';
import {
  answerTrackRequest,
  corsRequestFor,
  keepWholeTrack,
  type TrackAnswerServices,
} from './track-answers';
import {
  archive,
  storageHost,
  storedTrackUrl,
  storeFixture,
  trackBytes,
  trackCache,
  trackUrl,
} from './test-support/track-fixtures';
import { trackSourceMatcher } from './track-requests';

/**
 * Well inside the fixture's limit of 10,000 bytes, so the bounds never decide whether this track
 * is kept.
 */
const length = 1_000;
const url = trackUrl(0);
const bytes = trackBytes(0, length);

/** How the network answers in a case. */
type Network =
  | 'whole 200'
  | 'whole 206'
  | 'part 206'
  | '404'
  | '503'
  | 'opaque'
  | 'dropped'
  | 'short'
  | 'html'
  | 'cors refused';

/** A body that sends `sent` bytes of the track, then ends, or fails when `fails`. */
function bodyOf(sent: Uint8Array, fails = false): ReadableStream<Uint8Array> {
  // The first pull sends up to 400 bytes and the second ends or breaks the stream, so a failing
  // body fails only after the page already has a status and some data.
  let given = false;
  return new ReadableStream({
    pull(controller) {
      if (!given) {
        given = true;
        controller.enqueue(sent.slice(0, 400));
        return;
      }
      if (fails) controller.error(new TypeError('network error'));
      else {
        controller.enqueue(sent.slice(400));
        controller.close();
      }
    },
  });
}

/** `answer` as if it ended on `from` after the archive's redirect. */
function endedOn(answer: Response, from: string): Response {
  // `url` is a read-only getter that is empty on a Response made in code; an own property on this
  // one object hides it.
  Object.defineProperty(answer, 'url', { value: from });
  return answer;
}

/** The network's answer, as if it ended on `from`. */
function networkAnswer(network: Network, from: string): Response {
  // For 'cors refused' this call throws, and the error passes through to the fake fetch in
  // `setUp`.
  const answer = answerOf(network);
  // An opaque answer has no address; one made in code neither.
  return network === 'opaque' ? answer : endedOn(answer, from);
}

function answerOf(network: Network): Response {
  // The declared length stays 1,000 whatever the body sends, and a Response made in code does not
  // compare the two. That is what makes 'short' a case: 900 bytes arrive under a header that
  // promises 1,000.
  const audio = { 'Content-Type': 'audio/mpeg', 'Content-Length': String(length) };
  switch (network) {
    case 'whole 200':
      return new Response(bodyOf(bytes), { status: 200, headers: audio });
    case 'whole 206':
      // A 206 that still carries the entire track, since its Content-Range reads `bytes
      // 0-999/1000`. Status alone therefore does not tell a whole answer from a part.
      return new Response(bodyOf(bytes), {
        status: 206,
        headers: { ...audio, 'Content-Range': `bytes 0-${length - 1}/${length}` },
      });
    case 'part 206':
      return new Response(bodyOf(bytes.slice(100)), {
        status: 206,
        headers: { ...audio, 'Content-Range': `bytes 100-${length - 1}/${length}` },
      });
    case '404':
      return new Response('Not found', { status: 404, headers: { 'Content-Type': 'audio/mpeg' } });
    case '503':
      return new Response(bodyOf(bytes), { status: 503, headers: audio });
    case 'opaque': {
      const answer = new Response(bodyOf(bytes), { status: 200, headers: audio });
      // Only the type is replaced: the status stays 200 and the body stays readable, so a refusal
      // in this case cannot come from a bad status or an empty body.
      Object.defineProperty(answer, 'type', { value: 'opaque' });
      return answer;
    }
    case 'dropped':
      return new Response(bodyOf(bytes, true), { status: 200, headers: audio });
    case 'short':
      return new Response(bodyOf(bytes.slice(0, 900)), { status: 200, headers: audio });
    case 'html':
      return new Response(bodyOf(bytes), {
        status: 200,
        headers: { 'Content-Type': 'text/html', 'Content-Length': String(length) },
      });
    case 'cors refused':
      throw new TypeError('Failed to fetch');
  }
}

/** The page's request, as the audio element (or another page fetch) sends it. */
function pageRequest(range: string | null, destination: RequestDestination = 'audio'): Request {
  const request = new Request(url, {
    mode: destination === 'audio' ? 'no-cors' : 'cors',
    headers: range === null ? {} : { Range: range },
  });
  // A Request made in code has an empty destination and the property is read-only, so it is
  // overridden on the object.
  Object.defineProperty(request, 'destination', { value: destination });
  return request;
}

const appOrigin = 'http://127.0.0.1:4173';

/**
 * Each call makes its own store and its own fake network, so cases share nothing. `kept` puts the
 * track straight into the store without a fetch, which leaves `sent` and the call count at zero.
 * `from` is the address where a readable answer ends, by default the archive's storage host.
 */
async function setUp(network: Network, { kept = false, from = storedTrackUrl(0) } = {}) {
  const fixture = storeFixture();
  if (kept) await fixture.store.keep(url, bytes, 'audio/mpeg');
  const sent: Request[] = [];
  const fetch = vi.fn((request: Request) => {
    // Recorded before the answer is made, so a request that is then refused is counted too.
    sent.push(request);
    // The page's own request, as the audio element sends it: always opaque.
    if (request.mode === 'no-cors') return Promise.resolve(networkAnswer('opaque', ''));
    // A real fetch reports a failure by rejecting, never by throwing at the call, so the throw
    // from `answerOf` is turned into a rejected promise.
    try {
      return Promise.resolve(networkAnswer(network, from));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  });
  // The store, the range answers and the source check are the real ones; only the network and the
  // storage underneath are fakes.
  const services: TrackAnswerServices = {
    store: fixture.store,
    fetch,
    partialAnswer,
    isTrackSource: trackSourceMatcher(
      { archiveOrigin: archive, storageHosts: [storageHost] },
      appOrigin,
    ),
  };
  return { fixture, services, sent, fetch };
}

/** What the page gets: its status and body, or 'refused' for a network error. */
async function pageGets(
  response: Promise<Response>,
): Promise<'refused' | { status: number; body: Uint8Array | 'failed' }> {
  let answer: Response;
  try {
    answer = await response;
  } catch {
    return 'refused';
  }
  // An error response and a rejected promise look the same to a page, so both count as 'refused'.
  if (answer.type === 'error') return 'refused';
  // The status is settled before the body is read, so a download that breaks half-way gives 200
  // together with 'failed'.
  return { status: answer.status, body: await readAnswer(answer) };
}

/** Reads what the page gets; a body that fails reads as "failed". */
async function readAnswer(answer: Response): Promise<Uint8Array | 'failed'> {
  try {
    return new Uint8Array(await answer.arrayBuffer());
  } catch {
    return 'failed';
  }
}

describe('answering a track that is not kept', () => {
  it.each<
    [Network, string | null, number | 'refused', 'whole' | 'part' | 'failed' | 'other', boolean]
  >([
    // network answer, page's range, status the page gets, body it reads, kept afterwards
    ['whole 200', null, 200, 'whole', true],
    ['whole 206', 'bytes=0-', 206, 'whole', true],
    ['part 206', 'bytes=100-', 206, 'part', false],
    ['404', null, 404, 'other', false],
    ['503', 'bytes=0-', 503, 'whole', false],
    // No address to tell where it came from.
    ['opaque', null, 'refused', 'other', false],
    ['dropped', 'bytes=0-', 200, 'failed', false],
    ['short', null, 200, 'part', false],
    ['html', null, 200, 'whole', false],
    ['cors refused', 'bytes=0-', 'refused', 'other', false],
  ])(
    '%s for range %s: the page gets %s, reads %s; kept: %s',
    async (network, range, status, body, kept) => {
      const { fixture, services } = await setUp(network);
      const answer = answerTrackRequest(pageRequest(range), services);
      // Reads the body to its end, as a playing page would. `settled` is awaited afterwards and
      // the store is looked at last, because keeping may finish later than the page's answer.
      const got = await pageGets(answer.response);
      if (status === 'refused') expect(got).toBe('refused');
      else expect(got).toMatchObject({ status });
      const read = got === 'refused' ? null : got.body;
      if (body === 'whole') expect(read).toEqual(bytes);
      // Asks only that the bytes differ from the whole track: 'part 206' lacks the first 100 and
      // 'short' the last 100. A row marked 'other' leaves the body unchecked.
      if (body === 'part') expect(read).not.toEqual(bytes);
      if (body === 'failed') expect(read).toBe('failed');
      await answer.settled;
      expect(await fixture.store.has(url)).toBe(kept);
      // The fixture lists each `onKept` call, so this also proves that a kept track is announced
      // exactly once and a track not kept is not announced.
      expect(fixture.kept).toEqual(kept ? [url] : []);
    },
  );

  it('sends a readable request with the page’s range, and nothing else when that is refused', async () => {
    const { services, sent } = await setUp('cors refused');
    const page = pageRequest('bytes=0-');
    await expect(answerTrackRequest(page, services).response).rejects.toThrow(TypeError);
    // The fake network would answer a no-cors request with an opaque response, so a second try in
    // that mode would show up here as another entry.
    expect(
      sent.map((request) => [request.mode, request.credentials, request.headers.get('range')]),
    ).toEqual([['cors', 'omit', 'bytes=0-']]);
  });

  it('keeps nothing, and stops the download, when the page stops reading part-way', async () => {
    let cancelled = false;
    const { fixture, services, fetch } = await setUp('whole 200');
    fetch.mockImplementation(() =>
      Promise.resolve(
        endedOn(
          new Response(
            new ReadableStream({
              // This body never closes: each pull adds 100 bytes. Only the page's cancel can end
              // it, and the flag shows that the cancel travelled through the answer to the
              // network's stream.
              pull: (controller) => controller.enqueue(bytes.slice(0, 100)),
              cancel: () => {
                cancelled = true;
              },
            }),
            { status: 200, headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': '1000' } },
          ),
          storedTrackUrl(0),
        ),
      ),
    );
    const answer = answerTrackRequest(pageRequest(null), services);
    const body = (await answer.response).body;
    if (body === null) throw new Error('The answer has no body');
    const reader = body.getReader();
    await reader.read();
    await reader.cancel();
    // `settled` has to resolve after a cancelled read as well, or this line would hang until the
    // test times out.
    await answer.settled;
    expect(cancelled).toBe(true);
    expect(await fixture.store.has(url)).toBe(false);
  });
});

describe('where an answer came from', () => {
  it.each<[string, string, boolean]>([
    // where the answer ended (response.url), served and kept
    ['the archive itself', url, true],
    ['the storage host the archive redirects to', storedTrackUrl(0), true],
    ['the app, for its own tracks', `${appOrigin}/assets/tone.mp3`, true],
    ['a host the archive was never said to use', 'http://127.0.0.1:9999/7/items/item/a.mp3', false],
    ['another port of the storage host', 'http://127.0.0.1:8792/7/items/item/a.mp3', false],
    ['an answer with no address', '', false],
  ])('an answer from %s is served and kept: %s', async (_case, from, allowed) => {
    for (const range of [null, 'bytes=0-', 'bytes=100-', 'bytes=0-0']) {
      // The two ranges that start at 0 and have no end get the whole track. The other two get the
      // fixed part 100 to 999, even for `bytes=0-0`, as only the answer's origin matters in these
      // cases.
      const network = range === null || range === 'bytes=0-' ? 'whole 200' : 'part 206';
      const { fixture, services } = await setUp(network, { from });
      const answer = answerTrackRequest(pageRequest(range), services);
      const got = await pageGets(answer.response);
      expect(got === 'refused').toBe(!allowed);
      await answer.settled;
      // A part from an allowed host is served but not kept, so being kept needs both the right
      // source and a whole body.
      expect(await fixture.store.has(url)).toBe(allowed && network === 'whole 200');
    }
    // A fresh store, because the loop may have kept the track in its own, and `keepWholeTrack`
    // sends no request for a track it already has; the source would then go unchecked.
    const { fixture, services } = await setUp('whole 200', { from });
    expect(await keepWholeTrack(url, services)).toBe(allowed);
    expect(await fixture.store.has(url)).toBe(allowed);
  });

  it('judges by the final address alone, whatever `redirected` says', async () => {
    // The flag points the wrong way in both rows: a foreign address that claims no redirect is
    // refused, and the archive's own address that claims one is served.
    for (const [from, redirected, allowed] of [
      ['http://127.0.0.1:9999/7/items/item/a.mp3', false, false],
      [url, true, true],
    ] as const) {
      const { services, fetch } = await setUp('whole 200');
      fetch.mockImplementation(() => {
        const answer = networkAnswer('whole 200', from);
        Object.defineProperty(answer, 'redirected', { value: redirected });
        return Promise.resolve(answer);
      });
      const got = await pageGets(answerTrackRequest(pageRequest(null), services).response);
      expect(got === 'refused').toBe(!allowed);
    }
  });

  it('keeps a track that came from the storage host under its catalogue address', async () => {
    const { fixture, services, fetch } = await setUp('whole 200');
    const answer = answerTrackRequest(pageRequest(null), services);
    await (await answer.response).arrayBuffer();
    await answer.settled;
    // The address is the one the page asked for, although the answer ended on the storage host. A
    // later request for the catalogue address can therefore find the track, which the single fetch
    // below confirms.
    expect((await fixture.store.list()).map((track) => track.url)).toEqual([url]);
    const again = await answerTrackRequest(pageRequest('bytes=0-'), services).response;
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(bytes);
    expect(fetch).toHaveBeenCalledOnce();
  });
});

describe('answering a kept track', () => {
  it.each<[string | null, number, string | null, [number, number]]>([
    // page's range, status, content-range, bytes [from, to) of the track
    [null, 200, null, [0, length]],
    ['bytes=0-', 206, `bytes 0-${length - 1}/${length}`, [0, length]],
    // The failure classifier's one-byte probe.
    ['bytes=0-0', 206, `bytes 0-0/${length}`, [0, 1]],
    ['bytes=500-', 206, `bytes 500-${length - 1}/${length}`, [500, length]],
    ['bytes=100-199', 206, `bytes 100-199/${length}`, [100, 200]],
    ['bytes=-10', 206, `bytes ${length - 10}-${length - 1}/${length}`, [length - 10, length]],
    // An end past the file is the file's end; a suffix longer than the file is all of it.
    ['bytes=900-5000', 206, `bytes 900-${length - 1}/${length}`, [900, length]],
    ['bytes=-5000', 206, `bytes 0-${length - 1}/${length}`, [0, length]],
    // Not one byte range: the whole file.
    ['items=0-5', 200, null, [0, length]],
    ['bytes=0-5,10-20', 200, null, [0, length]],
  ])(
    'answers range %s with %i (%s), nothing from the network',
    async (range, status, contentRange, [from, to]) => {
      const { services, fetch } = await setUp('whole 200', { kept: true });
      const response = await answerTrackRequest(pageRequest(range), services).response;
      expect(response.status).toBe(status);
      expect(response.headers.get('content-range')).toBe(contentRange);
      // The table's end is exclusive while Content-Range counts its last byte: `bytes 100-199` is
      // the pair 100 and 200, and a length of 100.
      expect(response.headers.get('content-length')).toBe(String(to - from));
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes.slice(from, to));
      // The network would have sent the same bytes, so matching bodies alone would not show that
      // the answer came from the store.
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('answers a range past the end with 416', async () => {
    const { services } = await setUp('whole 200', { kept: true });
    const response = await answerTrackRequest(pageRequest(`bytes=${length + 500}-`), services)
      .response;
    expect(response.status).toBe(416);
  });

  it.each<[string, string | null, RequestDestination, boolean]>([
    ['the element starting a play', 'bytes=0-', 'audio', true],
    ['the element seeking', 'bytes=500-', 'audio', false],
    ['a download of the page', null, '', false],
  ])('marks a play for %s: %s', async (_case, range, destination, marked) => {
    const { fixture, services } = await setUp('whole 200', { kept: true });
    // A second track makes the order visible. Both are kept at clock 1,000 and the tick moves it
    // to 2,000, so a marked play moves the first track behind the second; without a mark the order
    // stays as it was.
    await fixture.store.keep(trackUrl(1), trackBytes(1, 10), 'audio/mpeg');
    fixture.tick();
    const answer = answerTrackRequest(pageRequest(range, destination), services);
    await (await answer.response).arrayBuffer();
    await answer.settled;
    const order = (await fixture.store.list()).map((track) => track.url);
    expect(order).toEqual(marked ? [trackUrl(1), url] : [url, trackUrl(1)]);
  });

  it('fetches a kept track again when its stored bytes changed, and keeps the good copy', async () => {
    const { fixture, services, fetch } = await setUp('whole 206', { kept: true });
    // The replacement has the same length and the headers are kept, so the damage shows only in
    // the content of the bytes, not in their number.
    trackCache(fixture.caches).overwrite(url, new Uint8Array(length).fill(7));
    const answer = answerTrackRequest(pageRequest('bytes=0-'), services);
    expect(new Uint8Array(await (await answer.response).arrayBuffer())).toEqual(bytes);
    await answer.settled;
    expect(fetch).toHaveBeenCalledOnce();
    const again = await answerTrackRequest(pageRequest('bytes=0-'), services).response;
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(bytes);
    // Still one fetch in total: the second answer came from the copy that replaced the changed
    // one.
    expect(fetch).toHaveBeenCalledOnce();
  });
});

describe('keeping a track played to its end', () => {
  it.each<[Network, boolean, boolean]>([
    // network answer, kept already, kept afterwards
    ['whole 200', false, true],
    ['whole 200', true, true],
    ['404', false, false],
    ['dropped', false, false],
    ['short', false, false],
    ['html', false, false],
    ['cors refused', false, false],
  ])('%s (kept before: %s) is kept: %s', async (network, keptBefore, keptAfter) => {
    const { fixture, services, sent } = await setUp(network, { kept: keptBefore });
    expect(await keepWholeTrack(url, services)).toBe(keptAfter);
    expect(await fixture.store.has(url)).toBe(keptAfter);
    // The request carries no range, so it asks for the whole file whatever parts the page fetched
    // while playing. A track kept before causes no request at all.
    expect(sent.map((request) => [request.mode, request.headers.get('range')])).toEqual(
      keptBefore ? [] : [['cors', null]],
    );
  });
});

describe('the request sent for a track', () => {
  it('keeps the page’s cache mode, except one only a same-origin request may have', () => {
    const noStore = new Request(url, { cache: 'no-store', headers: { Range: 'bytes=0-0' } });
    expect(corsRequestFor(noStore).cache).toBe('no-store');
    // `only-if-cached` is valid only in same-origin mode, and the Request constructor throws a
    // TypeError for it in any other. Copying it into the cors request would fail before anything
    // was sent, so it becomes `default`.
    const onlyCached = new Request(url, { cache: 'only-if-cached', mode: 'same-origin' });
    expect(corsRequestFor(onlyCached).cache).toBe('default');
  });
});
