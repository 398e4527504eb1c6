// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { probe } from './http-probe';
import { readMp3Frames } from './mp3-frames';
import { mirrorBuildEnv } from './server.mjs';
import { TEST_PATHS, startTestMirror } from './test-mirror';
import type { TestMirror } from './test-mirror';

/**
 * The two-step download is checked here: the archive address answers 302, and the storage address
 * it names serves the bytes. One mirror runs with the redirect and one without, so the bytes and
 * the behaviour of both can be compared. Faults and the request log belong to the storage step,
 * and a redirect neither uses up a fault nor appears in the log. The last tests cover the fault
 * that sends a track to another origin and the build settings made from a mirror's two origins.
 */
let test: TestMirror;
let direct: TestMirror;
let whole: Buffer;

beforeAll(async () => {
  [test, direct] = await Promise.all([
    startTestMirror({ redirect: true }),
    startTestMirror({ redirect: false }),
  ]);
  // Fetched from the storage address, since the track address of this mirror would only give the
  // 302.
  whole = (await probe(test.stored(0))).body;
});

beforeEach(() => {
  // Only the redirecting mirror is reset here; the one test that sets faults on the other resets
  // it itself.
  test.mirror.reset();
});

afterAll(async () => {
  await Promise.all([test.close(), direct.close()]);
});

const origin = { Origin: 'http://127.0.0.1:5173' };

describe('the archive redirect', () => {
  it.each([
    ['GET', {}],
    ['GET', { Range: 'bytes=100-' }],
    ['HEAD', {}],
  ])(
    'answers a %s of a download %j with a readable 302 to the storage host',
    async (method, headers) => {
      const answer = await probe(`${test.track(2)}?cachebust=1`, {
        method,
        headers: { ...origin, ...headers },
      });
      expect(answer.status).toBe(302);
      // The location must equal the storage address exactly, so the query of the request is not
      // carried over.
      expect(answer.headers.location).toBe(test.stored(2));
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers['cache-control']).toBe('no-store');
      // The hop itself is not a request for the bytes.
      expect(test.mirror.requests()).toEqual([]);
    },
  );

  it('serves the same bytes at the storage address, with ranges, type and CORS', async () => {
    const plain = await probe(direct.track(0));
    expect(whole.equals(plain.body)).toBe(true);
    expect(readMp3Frames(whole).length).toBeGreaterThan(30);
    const ranged = await probe(test.stored(0), { headers: { ...origin, Range: 'bytes=-500' } });
    expect(ranged.status).toBe(206);
    expect(ranged.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'content-range': `bytes ${whole.length - 500}-${whole.length - 1}/${whole.length}`,
      'access-control-allow-origin': '*',
    });
    expect(ranged.body.equals(whole.subarray(whole.length - 500))).toBe(true);
    const preflight = await probe(test.stored(0), {
      method: 'OPTIONS',
      headers: { ...origin, 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    // The array must match in length, so this also shows that the preflight left no entry. The
    // full fetch in beforeAll was logged earlier and cleared by the reset.
    expect(test.mirror.requests()).toMatchObject([
      { method: 'GET', path: '/7/items/album-one/01%20Morning.mp3', track: 0, status: 206 },
    ]);
  });

  // The addresses are functions because the table is built before beforeAll has started the
  // mirror.
  it.each([
    ['an unknown file of the archive', () => `${test.mirror.url}/download/x/unknown.mp3`],
    ['a path that is no download', () => `${test.mirror.url}/elsewhere/01%20Morning.mp3`],
    ['an unknown file of the storage host', () => `${test.mirror.storageUrl}/7/items/x/y.mp3`],
    ['a download address on the storage host', () => `${test.mirror.storageUrl}${TEST_PATHS[0]}`],
  ])('answers 404 for %s, without a redirect', async (_kind, url) => {
    const answer = await probe(url(), { headers: origin });
    expect(answer.status).toBe(404);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  it('keeps the fault switches on the bytes: the archive redirects, the storage host fails', async () => {
    // With a single time to spend, a hop that counted would use the fault up, and the first
    // request for the bytes would get 200 instead of 404.
    test.mirror.setFaults({ tracks: { 1: { notFound: true, times: 1 } } });
    const hop = await probe(test.track(1));
    expect(hop.status).toBe(302);
    // The redirect counted nothing: the one faulty request is the first for the bytes.
    expect((await probe(hop.headers.location ?? '')).status).toBe(404);
    expect((await probe(hop.headers.location ?? '')).status).toBe(200);
    test.mirror.setFaults({ all: { dropAfterBytes: 1000 } });
    expect(await probe(test.stored(0))).toMatchObject({ status: 200, ending: 'closed' });
  });

  it('redirects one track to the origin its redirectTo fault names, with the redirect off too', async () => {
    // Each mirror in turn points at the other, so the fault is tried with the redirect both on and
    // off.
    for (const [mirror, other] of [
      [test, direct],
      [direct, test],
    ] as const) {
      mirror.mirror.setFaults({ tracks: { 2: { redirectTo: other.mirror.storageUrl } } });
      const answer = await probe(mirror.track(2));
      expect(answer.status).toBe(302);
      expect(answer.headers.location).toBe(other.stored(2));
      // Track 0 has no fault and keeps its mirror's usual answer: 302 with the redirect on, 200
      // with it off.
      expect((await probe(mirror.track(0))).status).toBe(mirror === test ? 302 : 200);
      mirror.mirror.reset();
    }
  });

  // The cases break one condition each: the scheme, the loopback host, the absence of a path, and
  // being a string. setFaults throws at once, so no request is needed.
  it.each(['https://127.0.0.1:1', 'http://example.com:80', 'http://127.0.0.1:1/path', 7])(
    'refuses a redirectTo of %j',
    (target) => {
      expect(() => test.mirror.setFaults({ all: { redirectTo: target as string } })).toThrow(
        /redirectTo must be a loopback origin/,
      );
    },
  );

  it('names its archive and storage origins as build settings', () => {
    expect(mirrorBuildEnv(test.mirror)).toEqual({
      VELMARAN_ARCHIVE_ORIGIN: test.mirror.url,
      VELMARAN_ARCHIVE_STORAGE_HOSTS: test.mirror.storageUrl,
    });
  });
});
