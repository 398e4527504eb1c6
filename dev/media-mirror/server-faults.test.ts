// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { probe } from './http-probe';
import { readFrameHeader } from './mp3-frames';
import { TEST_PATHS, startTestMirror } from './test-mirror';
import type { TestMirror } from './test-mirror';

/**
 * Fault settings are checked here from the client's side: a probe fetches a track and its status,
 * headers, bytes and way of ending are compared with the unfaulted file fetched at the start.
 * Faults are posted to the control endpoint of one mirror that most tests share, and the same
 * endpoint is tested for what it reports, refuses and logs. Because faults and the request log
 * live in that shared mirror, a reset runs before each test. Tests that need start options or a
 * close start a mirror of their own.
 */
let test: TestMirror;
let whole: Buffer;

/**
 * A string body goes out unchanged, so a test can send broken JSON; other values are serialized.
 * Without a body the spread adds nothing, and no Content-Type is sent.
 */
const control = (name: string, method = 'GET', body?: unknown) =>
  probe(`${test.mirror.url}/__mirror/${name}`, {
    method,
    ...(body !== undefined && {
      body: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    }),
  });
const json = (answer: { body: Buffer }): unknown => JSON.parse(answer.body.toString('utf8'));
/**
 * The status is checked here so that a refused configuration fails at once and not later as a
 * puzzling track answer. Tests of refusals call control directly.
 */
const setFaults = async (config: unknown) => {
  const answer = await control('faults', 'POST', config);
  expect(answer.status).toBe(200);
};

beforeAll(async () => {
  test = await startTestMirror();
  // Some tests below measure time, one wanting an answer in under 300 ms, so the tracks are made
  // ready before any clock starts.
  await test.mirror.prepare([0, 1, 2]);
  // Taken before any fault is set, so both its bytes and its length can serve as the reference for
  // cut, stalled and paced bodies.
  whole = (await probe(test.track(0))).body;
});

beforeEach(async () => {
  // Several tests leave a fault on all tracks or compare the whole request log, so leftovers from
  // the test before would change their results.
  expect((await control('reset', 'POST')).status).toBe(204);
});

afterAll(async () => {
  await test.close();
});

describe('fault switches', () => {
  it('answers 404 for one track, or for all', async () => {
    await setFaults({ tracks: { '1': { notFound: true } } });
    expect((await probe(test.track(0))).status).toBe(200);
    expect((await probe(test.track(1))).status).toBe(404);
    // This replaces the earlier configuration, so track 0, served a moment ago, now fails as well.
    await setFaults({ all: { notFound: true } });
    expect((await probe(test.track(0))).status).toBe(404);
    expect((await probe(test.track(2), { method: 'HEAD' })).status).toBe(404);
  });

  it('answers a chosen error status, to a burst of requests and then the track again', async () => {
    await setFaults({ tracks: { '0': { status: 503, times: 2 } } });
    // The awaits inside the array run one after the other. The GET and the HEAD each use up one of
    // the two times, which leaves the ranged request below to be served normally.
    const burst = [await probe(test.track(0)), await probe(test.track(0), { method: 'HEAD' })];
    expect(burst.map((answer) => answer.status)).toEqual([503, 503]);
    expect(burst[0]?.headers['content-type']).toBe('text/plain');
    expect((await probe(test.track(0), { headers: { Range: 'bytes=0-0' } })).status).toBe(206);
  });

  // The Range header must make no difference: even a satisfiable range gets a plain 200 with no
  // Content-Range, since the page stands in for the whole answer.
  it.each([undefined, 'bytes=0-0', 'bytes=1000-'])(
    'answers an HTML page with 200 in place of the track (Range %s)',
    async (range) => {
      await setFaults({ all: { html: true } });
      const answer = await probe(test.track(1), { headers: range ? { Range: range } : {} });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['content-range']).toBeUndefined();
      expect(answer.body.toString('utf8')).toMatch(/^<!doctype html>/);
    },
  );

  // The count starts at the first byte sent, not at the start of the file. With bytes=1000- and
  // 2500, the client gets file bytes 1000 to 3499.
  it.each([
    [0, undefined],
    [3000, undefined],
    [0, 'bytes=1000-'],
    [2500, 'bytes=1000-'],
  ])('drops the connection after %i bytes (Range %s)', async (bytes, range) => {
    // With a count of 0 the status and headers still arrive, because sendBody flushes them before
    // it destroys the socket.
    await setFaults({ tracks: { '0': { dropAfterBytes: bytes } } });
    const answer = await probe(test.track(0), { headers: range ? { Range: range } : {} });
    const start = range ? 1000 : 0;
    expect(answer.status).toBe(range ? 206 : 200);
    // The headers promise the whole body; the connection ends before it.
    expect(answer.headers['content-length']).toBe(String(whole.length - start));
    expect(answer.ending).toBe('closed');
    expect(answer.body.equals(whole.subarray(start, start + bytes))).toBe(true);
  });

  it.each([0, 2000])('stalls after %i bytes until the client gives up', async (bytes) => {
    await setFaults({ all: { stallAfterBytes: bytes } });
    // Nothing on the mirror's side ends this answer, so the probe's own 300 ms limit does, and the
    // bytes received until then are still compared.
    const answer = await probe(test.track(0), { timeoutMs: 300 });
    expect(answer).toMatchObject({ status: 200, ending: 'timeout' });
    expect(answer.headers['content-length']).toBe(String(whole.length));
    expect(answer.body.equals(whole.subarray(0, bytes))).toBe(true);
  });

  it('stalls or drops at whichever comes first', async () => {
    // sendBody stalls only if the stall count is not above the drop count. Here 4000 is above
    // 1000, so it drops after 1000 bytes; a stall would show up as a timeout instead.
    await setFaults({ all: { stallAfterBytes: 4000, dropAfterBytes: 1000 } });
    const answer = await probe(test.track(0), { timeoutMs: 1000 });
    expect(answer).toMatchObject({ ending: 'closed' });
    expect(answer.body.length).toBe(1000);
  });

  it('sends the whole body when it is no longer than the byte count', async () => {
    // sendBody compares both counts with the body length by a strict less-than, so counts equal to
    // the length leave the ending normal.
    await setFaults({ all: { stallAfterBytes: whole.length, dropAfterBytes: whole.length } });
    const answer = await probe(test.track(0), { timeoutMs: 1000 });
    expect(answer.ending).toBe('complete');
    expect(answer.body.equals(whole)).toBe(true);
  });

  it('serves bytes with no MPEG frame in them, as audio/mpeg of the same length', async () => {
    await setFaults({ tracks: { '0': { corrupt: true } } });
    const answer = await probe(test.track(0));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    expect(answer.body.length).toBe(whole.length);
    // A frame header starts with the byte 0xff, so without that byte no offset in the body can
    // pass for a frame, not just offset 0.
    expect(answer.body.includes(0xff)).toBe(false);
    expect(readFrameHeader(answer.body, 0)).toMatch(/no frame sync/);
    // The replaced bytes must be the same on every request, or a client joining ranges would get a
    // mixture. The range end is inclusive and that of subarray is not, hence 19 and 20.
    const ranged = await probe(test.track(0), { headers: { Range: 'bytes=10-19' } });
    expect(ranged.body.equals(answer.body.subarray(10, 20))).toBe(true);
  });

  it('delays the answer for the chosen track only', async () => {
    await setFaults({ tracks: { '2': { delayMs: 400 } } });
    const started = performance.now();
    // Both requests start together, so the fast one also shows that the delay on track 2 does not
    // hold up other tracks.
    const [slow, fast] = await Promise.all([
      probe(test.track(2)).then(() => performance.now() - started),
      probe(test.track(1)).then(() => performance.now() - started),
    ]);
    // The bound leaves 10 ms of slack under the 400 ms delay for differences between timer and
    // clock.
    expect(slow).toBeGreaterThanOrEqual(390);
    expect(fast).toBeLessThan(300);
  });

  it.each([
    [undefined, 'complete', 1.0],
    ['bytes=2000-', 'complete', 1.0],
    [undefined, 'closed', 0.5],
  ] as const)(
    'paces the body at the chosen rate (Range %s), ending %s',
    async (range, ending, share) => {
      const start = range === undefined ? 0 : 2000;
      const rest = whole.length - start;
      // A share of 0.5 becomes a drop after half of the bytes; a share of 1 leaves the drop out,
      // so the body ends normally.
      const cut = share < 1 ? Math.floor(rest * share) : undefined;
      // Five slices a 100 ms apart at least, however the machine is loaded.
      const bytesPerSecond = Math.ceil((cut ?? rest) / 0.5);
      await setFaults({
        tracks: { '0': { bytesPerSecond, ...(cut !== undefined && { dropAfterBytes: cut }) } },
      });
      const started = performance.now();
      const answer = await probe(test.track(0), { headers: range ? { Range: range } : {} });
      // The rate sends the bytes in half a second, and the first slice leaves at once. For 10000
      // bytes that is 20000 per second, or 2000 every 100 ms: five slices with four waits between
      // them, 400 ms.
      expect(performance.now() - started).toBeGreaterThanOrEqual(400);
      expect(answer.ending).toBe(ending);
      expect(answer.body.equals(whole.subarray(start, start + (cut ?? rest)))).toBe(true);
    },
  );

  it('answers nothing for an unreachable track and cuts the answers it was sending', async () => {
    await setFaults({ tracks: { '1': { stallAfterBytes: 500 } } });
    const stalled = probe(test.track(1), { timeoutMs: 5000 });
    // A logged 200 means the answer is under way. If the fault changed sooner, the request might
    // meet the new fault before it had a status.
    await vi.waitFor(() => expect(test.mirror.requests()).toMatchObject([{ status: 200 }]));
    await setFaults({ tracks: { '1': { unreachable: true } } });
    expect(await stalled).toMatchObject({ status: 200, ending: 'closed' });
    expect((await stalled).body.length).toBe(500);
    // Status 0 means that no answer came at all, unlike the stalled request above, which had its
    // 200 and 500 bytes before it was cut.
    expect(await probe(test.track(1))).toMatchObject({ status: 0, ending: 'closed' });
    expect((await probe(test.track(0))).status).toBe(200);
    await setFaults({});
    expect((await probe(test.track(1))).status).toBe(200);
  });

  it('applies a fault set `times` times and then serves normally', async () => {
    await setFaults({ tracks: { '0': { notFound: true, times: 2 } } });
    expect((await probe(test.track(0))).status).toBe(404);
    // Reading the faults back gives the times still left, here one of two, and the reading itself
    // uses none up.
    expect(json(await control('faults'))).toEqual({
      tracks: { '0': { notFound: true, times: 1 } },
    });
    expect((await probe(test.track(0))).status).toBe(404);
    expect((await probe(test.track(0))).status).toBe(200);
    // Once its times are spent, the track's entry is removed and not kept with a count of 0, while
    // the tracks object stays.
    expect(json(await control('faults'))).toEqual({ tracks: {} });
  });

  it('takes faults given at start', async () => {
    // Start options cannot be given to the shared mirror, which is already running, so this test
    // starts another and closes it even when an expectation fails.
    const other = await startTestMirror({ faults: { tracks: { '1': { notFound: true } } } });
    try {
      expect((await probe(other.track(0))).status).toBe(200);
      expect((await probe(other.track(1))).status).toBe(404);
    } finally {
      await other.close();
    }
  });
});

describe('control endpoint', () => {
  it('reports the faults it was given, replacing the earlier ones', async () => {
    // This delay must be missing from the report below; merging the configurations would keep it.
    await setFaults({ all: { delayMs: 1 } });
    const config = { tracks: { '2': { corrupt: true, stallAfterBytes: 5 } } };
    await setFaults(config);
    expect(json(await control('faults'))).toEqual(config);
  });

  // The cases are an unknown switch name, an index past the last of three tracks, and text that
  // breaks off, which control sends as it stands.
  it.each([
    [{ all: { stall: true } }, /all\.stall is not a fault/],
    [{ tracks: { '3': { notFound: true } } }, /tracks\.3 is not a track index; use 0 to 2/],
    ['{"all":', /not JSON/],
  ])('refuses %j with 400 and keeps the faults in force', async (body, message) => {
    // The 404 at the end can only come from this fault, so it proves that the refused body did not
    // replace or clear it.
    await setFaults({ all: { notFound: true } });
    const answer = await control('faults', 'POST', body);
    expect(answer.status).toBe(400);
    expect(json(answer)).toEqual({ error: expect.stringMatching(message) as unknown });
    expect((await probe(test.track(0))).status).toBe(404);
  });

  it('refuses a body too large to be a fault configuration', async () => {
    // The 70000 characters exceed the 64 KiB (65536 bytes) that readJson accepts. It answers 413
    // while still reading, before any parsing or check of the names.
    const answer = await control('faults', 'POST', JSON.stringify({ pad: 'x'.repeat(70_000) }));
    expect(answer.status).toBe(413);
  });

  it.each([
    ['faults', 'DELETE'],
    ['reset', 'GET'],
    ['requests', 'POST'],
  ])('refuses %s with %s', async (name, method) => {
    expect((await control(name, method)).status).toBe(405);
  });

  it('logs media requests with their Range headers, and nothing of the controls', async () => {
    // The requests are awaited in turn because the log is compared in order. It keeps the path
    // percent-encoded, drops the query, and has null for a missing range or an unknown track.
    await probe(test.track(1), { headers: { Range: 'bytes=100-' } });
    await probe(test.track(0), { method: 'HEAD' });
    await probe(`${test.mirror.url}/download/x/unknown.mp3?q=1`);
    await control('faults');
    expect(json(await control('requests'))).toEqual([
      {
        method: 'GET',
        path: TEST_PATHS[1],
        range: 'bytes=100-',
        track: 1,
        status: 206,
        at: expect.any(Number) as unknown,
      },
      {
        method: 'HEAD',
        path: TEST_PATHS[0],
        range: null,
        track: 0,
        status: 200,
        at: expect.any(Number) as unknown,
      },
      {
        method: 'GET',
        path: '/download/x/unknown.mp3',
        range: null,
        track: null,
        status: 404,
        at: expect.any(Number) as unknown,
      },
    ]);
    expect((await control('requests', 'DELETE')).status).toBe(204);
    expect(json(await control('requests'))).toEqual([]);
  });

  it('logs a delayed request at once, its status once the headers go out', async () => {
    await setFaults({ all: { delayMs: 300 } });
    const answer = probe(test.track(2));
    // The entry has to exist while the answer is still held back, so the polling must catch the
    // null status within the 300 ms delay.
    await vi.waitFor(() =>
      expect(test.mirror.requests()).toMatchObject([{ track: 2, status: null }]),
    );
    await answer;
    expect(test.mirror.requests()).toMatchObject([{ track: 2, status: 200 }]);
  });

  it('forgets requests and faults on reset', async () => {
    await setFaults({ all: { notFound: true } });
    await probe(test.track(0));
    expect((await control('reset', 'POST')).status).toBe(204);
    expect(json(await control('requests'))).toEqual([]);
    // A reset leaves an empty object, without the empty tracks object that remains after a counted
    // fault runs out.
    expect(json(await control('faults'))).toEqual({});
  });
});

describe('close', () => {
  it('ends stalled and delayed connections and lets go of the port', async () => {
    // The two tracks cover both kinds of open connection: one with headers and part of its body
    // sent, one still waiting on a delay far longer than the test.
    const other = await startTestMirror({
      faults: { tracks: { '0': { stallAfterBytes: 100 }, '1': { delayMs: 60_000 } } },
    });
    const stalled = probe(other.track(0), { timeoutMs: 10_000 });
    const delayed = probe(other.track(1), { timeoutMs: 10_000 });
    // Track 0 answers once it is encoded, which takes seconds on a busy machine.
    await vi.waitFor(
      () =>
        expect(other.mirror.requests()).toMatchObject([
          { track: 0, status: 200 },
          { track: 1, status: null },
        ]),
      { timeout: 10_000 },
    );
    const started = performance.now();
    await other.close();
    // The limit is well below the 60 s delay and the probes' 10 s timeouts, so close must cancel
    // the waiting work and cut the sockets itself.
    expect(performance.now() - started).toBeLessThan(1000);
    expect(await stalled).toMatchObject({ status: 200, ending: 'closed' });
    expect(await delayed).toMatchObject({ status: 0, ending: 'closed' });
    // A new request gets no status, which shows that nothing listens on the port any more.
    expect((await probe(other.track(0), { timeoutMs: 1000 })).status).toBe(0);
  });
});
