// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { trackSizes } from './track-sizes';
import { storeFixture, storedTrackUrl, trackBytes, trackUrl } from './test-support/track-fixtures';

/** An answer that says it ended on `address`, as a followed redirect does. */
const from = (address: string, answer: Response): Response => {
  // `Response.url` is a read-only getter on the prototype, so an own property has to shadow it.
  // `trackSizes` passes this address to `isTrackSource`, which decides whether the length counts.
  Object.defineProperty(answer, 'url', { value: address });
  return answer;
};

describe('the sizes of tracks to save', () => {
  it('takes a copy\u2019s size from the device and asks the archive for the rest', async () => {
    const fixture = storeFixture();
    await fixture.store.keep(trackUrl(0), trackBytes(0, 123), 'audio/mpeg');
    const asked: string[] = [];
    // Keyed by track number. Track 5 has no entry, so its request rejects; track 0 needs none,
    // since its size comes from the store's index.
    const answers: Record<number, () => Response> = {
      1: () =>
        from(storedTrackUrl(1), new Response(null, { headers: { 'Content-Length': '5000' } })),
      2: () => from(storedTrackUrl(2), new Response(null, { status: 404 })),
      // The length of 9 is valid and the status is 200, so the address alone turns this answer
      // into null.
      3: () =>
        from(
          'http://127.0.0.1:9/elsewhere.mp3',
          new Response(null, { headers: { 'Content-Length': '9' } }),
        ),
      4: () => from(storedTrackUrl(4), new Response(null)),
    };
    const sizes = await trackSizes([0, 1, 2, 3, 4, 5].map(trackUrl), {
      store: fixture.store,
      isTrackSource: (address) => address.startsWith('http://127.0.0.1:8791/'),
      fetch: (request) => {
        asked.push(`${request.method} ${request.url}`);
        const n = Number(/track-(\d)/.exec(request.url)?.[1]);
        const answer = answers[n];
        return answer === undefined
          ? Promise.reject(new TypeError('offline'))
          : Promise.resolve(answer());
      },
    });
    // The order is that of the addresses passed in, whichever answer came first, because the
    // result map is rebuilt from them.
    expect([...sizes]).toEqual([
      [trackUrl(0), 123],
      [trackUrl(1), 5000],
      [trackUrl(2), null],
      [trackUrl(3), null],
      [trackUrl(4), null],
      [trackUrl(5), null],
    ]);
    // Sorted because four askers run at once. The missing HEAD for track 0 shows that a kept copy
    // costs no request.
    expect(asked.sort()).toEqual([1, 2, 3, 4, 5].map((n) => `HEAD ${trackUrl(n)}`));
  });
});
