// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probe } from './http-probe';
import { readMp3Frames } from './mp3-frames';
import { startTestMirror } from './test-mirror';
import type { TestMirror } from './test-mirror';

/**
 * Ordinary serving is checked here, with no faults set: whole files, byte ranges, HEAD, path
 * matching, track lengths and the headers that let pages of other origins read the answers. One
 * mirror serves most tests, and track 0 is fetched once in full so that slices and sizes can be
 * compared with it. No test changes that mirror, so there is no reset between them. Tests of
 * lengths and repeats start a second mirror with their own options and close it in a finally
 * block.
 */
let test: TestMirror;
let whole: Buffer;

beforeAll(async () => {
  test = await startTestMirror();
  whole = (await probe(test.track(0))).body;
});

afterAll(async () => {
  await test.close();
});

describe('media answers', () => {
  it('serves a whole MP3 file with its length, type and range support', async () => {
    const answer = await probe(test.track(0));
    expect(answer).toMatchObject({ status: 200, ending: 'complete' });
    expect(answer.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'content-length': String(answer.body.length),
      'accept-ranges': 'bytes',
    });
    expect(answer.headers['content-range']).toBeUndefined();
    // readMp3Frames throws unless frames cover the body from the first byte to the last, so this
    // also rules out tags, padding or a cut last frame.
    expect(readMp3Frames(answer.body).length).toBeGreaterThan(30);
  });

  it('serves each catalogue path its own tune', async () => {
    const [first, second, third] = await Promise.all([0, 1, 2].map((i) => probe(test.track(i))));
    // A Set compares buffers by identity, so three equal bodies would still count as three. As
    // base64 strings they are compared by content.
    const bodies = [first, second, third].map((answer) => answer?.body.toString('base64'));
    expect(new Set(bodies).size).toBe(3);
  });

  // A negative from or to counts back from the file size. For 8000 bytes, -500 and -1 give 7500
  // and 7999, a length of 500. A suffix longer than the file means the whole file, still with 206,
  // and an end past the file is cut to its last byte.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=0-0', 0, 0],
    ['bytes=1000-', 1000, -1],
    ['bytes=-500', -500, -1],
    ['bytes=-999999', 0, -1],
    ['bytes=2000-999999', 2000, -1],
  ])('answers Range %s with 206 and that slice', async (range, from, to) => {
    const size = whole.length;
    const start = from < 0 ? size + from : from;
    const end = to < 0 ? size + to : to;
    const answer = await probe(test.track(0), { headers: { Range: range } });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(answer.headers['content-length']).toBe(String(end - start + 1));
    expect(answer.body.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  // SIZE is replaced inside the test because this table is built before beforeAll has fetched the
  // file. An offset equal to the size is the first one past the end, and a suffix of 0 asks for no
  // bytes.
  it.each(['bytes=SIZE-', 'bytes=SIZE-99999999', 'bytes=-0'])(
    'answers the unsatisfiable Range %s with 416 and the size',
    async (range) => {
      const size = whole.length;
      const answer = await probe(test.track(0), {
        headers: { Range: range.replace('SIZE', String(size)) },
      });
      expect(answer.status).toBe(416);
      expect(answer.headers['content-range']).toBe(`bytes */${size}`);
      expect(answer.body.length).toBe(0);
    },
  );

  // A reversed range, a list of ranges and an unknown unit are treated as if no Range had been
  // sent, so they get 200 and not 416.
  it.each(['bytes=5-1', 'bytes=0-1,10-20', 'pages=1-2'])(
    'sends the whole file for the Range %s, which it ignores',
    async (range) => {
      const answer = await probe(test.track(0), { headers: { Range: range } });
      expect(answer.status).toBe(200);
      expect(answer.body.equals(whole)).toBe(true);
    },
  );

  it('answers HEAD with the headers of GET and no body', async () => {
    const size = whole.length;
    const plain = await probe(test.track(0), { method: 'HEAD' });
    expect(plain.status).toBe(200);
    // The length is that of the body a GET would send, although none follows, so a client can
    // learn the size this way.
    expect(plain.headers['content-length']).toBe(String(size));
    expect(plain.body.length).toBe(0);
    const ranged = await probe(test.track(0), { method: 'HEAD', headers: { Range: 'bytes=100-' } });
    expect(ranged.status).toBe(206);
    expect(ranged.headers['content-range']).toBe(`bytes 100-${size - 1}/${size}`);
    expect(ranged.headers['content-length']).toBe(String(size - 100));
    expect(ranged.body.length).toBe(0);
  });

  // The first path has raw spaces, the second has them encoded plus a query, and both must lead to
  // track 2. The ampersand stays encoded as %26 in both.
  it('finds a path however its characters are encoded, and ignores the query', async () => {
    const answers = await Promise.all(
      [
        '/download/album two/03 Night %26 Day.mp3',
        '/download/album%20two/03%20Night%20%26%20Day.mp3?cachebust=1',
      ].map((path) => probe(`${test.mirror.url}${path}`)),
    );
    const third = await probe(test.track(2));
    for (const answer of answers) expect(answer.body.equals(third.body)).toBe(true);
  });

  // Paths must match exactly: a missing file, another letter case in the extension, an extra
  // segment, the root and an unknown control name all fail.
  it.each([
    '/download/album-one/04%20Evening.mp3',
    '/download/album-one/01%20Morning.MP3',
    '/download/album-one/01%20Morning.mp3/more',
    '/',
    '/__mirror/unknown',
  ])('answers 404 for %s', async (path) => {
    expect((await probe(`${test.mirror.url}${path}`)).status).toBe(404);
  });

  it('refuses to change a track', async () => {
    const answer = await probe(test.track(0), { method: 'PUT', body: 'x' });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toContain('GET');
  });
});

describe('track lengths', () => {
  it('serves a track given its own length at that length, the others at the common one', async () => {
    // Only track 1 gets 3 seconds. A ratio between 2.5 and 3.5 puts the common length near one
    // second, with room for whole frames and other fixed bytes.
    const other = await startTestMirror({ trackSeconds: { 1: 3 } });
    try {
      const [first, second] = await Promise.all([0, 1].map((i) => probe(other.track(i))));
      const ratio = (second?.body.length ?? 0) / (first?.body.length ?? 1);
      expect(ratio).toBeGreaterThan(2.5);
      expect(ratio).toBeLessThan(3.5);
      // At 1152 samples and 44100 Hz, for example, a frame lasts about 26 ms, so 3 seconds make
      // about 115 frames.
      expect(readMp3Frames(second?.body ?? Buffer.alloc(0)).length).toBeGreaterThan(100);
    } finally {
      await other.close();
    }
  });

  it('serves a repeated track as its file that many times over, ranges within it', async () => {
    const other = await startTestMirror({ trackRepeats: { 1: 3 } });
    try {
      const [first, second] = await Promise.all([0, 1].map((i) => probe(other.track(i))));
      // The single copy comes from the shared mirror, where track 1 is not repeated. The
      // comparison therefore also needs two mirrors to produce identical bytes for a track.
      const once = (await probe(test.track(1)))?.body ?? Buffer.alloc(0);
      expect(second?.body.equals(Buffer.concat([once, once, once]))).toBe(true);
      expect(first?.body.length).toBe(once.length);
      // The last ten bytes of the tripled file are those of one copy; the 206 shows that ranges
      // work on the repeated file too.
      const tail = await probe(other.track(1), { headers: { Range: `bytes=-10` } });
      expect(tail?.status).toBe(206);
      expect(tail?.body.equals(once.subarray(-10))).toBe(true);
    } finally {
      await other.close();
    }
  });

  it('refuses a length it cannot make at start', async () => {
    // The start itself rejects, so there is no mirror to close here. A length of 0 is already
    // outside the accepted span.
    await expect(startTestMirror({ trackSeconds: { 1: 0 } })).rejects.toThrow(/between 0 and 3600/);
  });
});

describe('cross-origin access', () => {
  // Errors and control answers are included because a browser hides even the status from a page of
  // another origin when the allow header is missing.
  it.each([
    ['a whole file', '/download/album-one/01%20Morning.mp3', {}],
    ['a range', '/download/album-one/01%20Morning.mp3', { Range: 'bytes=0-9' }],
    ['an unknown path', '/download/x/y.mp3', {}],
    ['an unsatisfiable range', '/download/album-one/02%20Noon.mp3', { Range: 'bytes=99999999-' }],
    ['a control answer', '/__mirror/faults', {}],
  ])('lets any origin read %s and its headers', async (_kind, path, headers) => {
    const answer = await probe(`${test.mirror.url}${path}`, {
      headers: { Origin: 'http://127.0.0.1:5173', ...headers },
    });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    // Header names ignore case, so the list is lowercased before the search. Content-Range is one
    // that a browser keeps from scripts unless it is listed here.
    const exposed = (answer.headers['access-control-expose-headers'] ?? '').toLowerCase();
    for (const header of ['content-length', 'content-range', 'content-type']) {
      expect(exposed.split(/,\s*/)).toContain(header);
    }
  });

  it('answers a preflight for a ranged fetch', async () => {
    // answerPreflight echoes the requested header names, so the lowercase spelling sent here comes
    // back; without that request header it would answer with Range capitalized.
    const answer = await probe(test.track(1), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'range',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'range',
    });
    expect(answer.headers['access-control-allow-methods']).toMatch(/\bGET\b.*\bHEAD\b/);
  });
});
