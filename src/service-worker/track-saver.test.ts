// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TrackSaver, type TrackSaverServices } from './track-saver';
import type { TrackIndex } from './kept-track-index';
import type { TrackStoreOptions } from './track-store';
import {
  indexUrl,
  storeFixture,
  trackBytes,
  trackCache,
  trackUrl,
} from './test-support/track-fixtures';

/**
 * Half of it is 500 bytes, and the saver's progress step for it is 50 bytes (1,000 / 20).
 */
const length = 1_000;

/** An answer whose body comes in two halves, the second only once `release` is called. */
function heldAnswer(n: number): { answer: Response; release: () => void } {
  const bytes = trackBytes(n, length);
  // A promise runs its executor at once, so this placeholder has been replaced by the real
  // resolver before `release` is returned.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let part = 0;
  const body = new ReadableStream<Uint8Array>({
    // The stream does not pull again while an earlier pull is unsettled, so the second call waits
    // at `held` and `part` stops at 2. Until the release a reader has 500 of the 1,000 bytes
    // announced.
    async pull(controller) {
      part += 1;
      if (part === 1) return controller.enqueue(bytes.slice(0, length / 2));
      await held;
      controller.enqueue(bytes.slice(length / 2));
      controller.close();
    },
  });
  const answer = new Response(body, {
    headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(length) },
  });
  return { answer, release };
}

const wholeAnswer = (n: number, headers: Record<string, string> = {}): Response =>
  new Response(trackBytes(n, length), {
    headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(length), ...headers },
  });

/**
 * `answer` gets the number of earlier requests for the same address, so 0 means the first try.
 * `more` is spread last and can replace any of the saver's services given here.
 */
function saverFixture(
  answer: (url: string, tried: number) => Response | Promise<Response>,
  more: Partial<TrackSaverServices> = {},
  storeOptions: Partial<TrackStoreOptions> = {},
) {
  const fixture = storeFixture(storeOptions);
  const waits: number[] = [];
  const tries = new Map<string, number>();
  const progress: number[] = [];
  const saver = new TrackSaver({
    store: fixture.store,
    fetch: (request) => {
      const tried = tries.get(request.url) ?? 0;
      tries.set(request.url, tried + 1);
      return Promise.resolve(answer(request.url, tried));
    },
    isTrackSource: () => true,
    isTrackBody: () => true,
    // The delay is noted and not waited out, so the retries run at once and a test can still check
    // how long they would have taken.
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
    onProgress: ({ receivedBytes }) => progress.push(receivedBytes),
    ...more,
  });
  // A download stays registered in the saver through its retries, so this returns only after each
  // pending track has been saved or has used up its tries.
  const settle = async (): Promise<void> => {
    await saver.pump();
    await saver.idle();
  };
  return { ...fixture, saver, waits, tries, progress, settle };
}

/**
 * The index lies in the same cache as the tracks and is left out, so an empty list means that no
 * track's body is stored.
 */
const bodies = (fixture: ReturnType<typeof saverFixture>): string[] =>
  [...trackCache(fixture.caches).answers.keys()].filter((url) => url !== indexUrl);

describe('saving tracks', () => {
  it('saves a track whole, with its progress told on the way', async () => {
    const fixture = saverFixture((url) => wholeAnswer(Number(/track-(\d)/.exec(url)?.[1])));
    await fixture.store.requestSaves([trackUrl(0)]);
    await fixture.settle();
    const index = await fixture.store.index();
    expect(index.tracks.map(({ url, saved }) => ({ url, saved }))).toEqual([
      { url: trackUrl(0), saved: true },
    ]);
    expect(index.pending).toEqual([]);
    // Progress is told once at least 50 new bytes have come, so a body that arrives as one chunk
    // is told a single time, as 1,000.
    expect(fixture.progress.at(-1)).toBe(length);
  });

  it('downloads at most two at a time, in the order asked', async () => {
    const held = new Map<string, () => void>();
    const started: string[] = [];
    const fixture = saverFixture((url) => {
      started.push(url);
      const { answer, release } = heldAnswer(Number(/track-(\d)/.exec(url)?.[1]));
      held.set(url, release);
      return answer;
    });
    await fixture.store.requestSaves([0, 1, 2, 3].map(trackUrl));
    await fixture.saver.pump();
    // `pump` resolves when downloads are registered, not when they end. A timer turn lets the
    // promise work queued so far run before the test looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual([trackUrl(0), trackUrl(1)]);
    // The second download is let go first, to show that whichever ends frees a place. The saver
    // then goes through the pending list again, passes over track 0 as running, starts track 2 and
    // stops before track 3 with two running.
    held.get(trackUrl(1))?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual([trackUrl(0), trackUrl(1), trackUrl(2)]);
    // Track 3 has no entry in `held` until it starts, which needs a place freed by an earlier
    // release. Without the turn before each call, `?.()` could pass it by silently and `idle`
    // would never resolve.
    for (const url of [0, 2, 3].map(trackUrl)) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      held.get(url)?.();
    }
    await fixture.saver.idle();
    expect((await fixture.store.index()).tracks.filter((t) => t.saved)).toHaveLength(4);
  });

  it('keeps nothing of a download cancelled half-way', async () => {
    let release = (): void => undefined;
    const fixture = saverFixture(() => {
      const held = heldAnswer(0);
      release = held.release;
      return held.answer;
    });
    await fixture.store.requestSaves([trackUrl(0)]);
    await fixture.saver.pump();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The abort comes before the removal, and the second half is released only after both, so
    // bytes that arrive late must not bring the track back.
    fixture.saver.stop([trackUrl(0)]);
    await fixture.store.removeTracks([trackUrl(0)]);
    release();
    await fixture.saver.idle();
    // The failed list is empty too: `save` returns on an aborted signal before it reaches
    // `failSave`, so a cancelled track does not count as a failed one.
    expect(await fixture.store.index()).toEqual({ tracks: [], pending: [], failed: [] });
    expect(bodies(fixture)).toEqual([]);
  });

  // Each case is a function because a body can be read only once and each try needs a fresh
  // answer. The first two are turned down by status or content type; the third passes those checks
  // and errors at the end of its stream, with 10 bytes received of 1,000.
  it.each([
    ['a missing track', () => new Response('Not found', { status: 404 })],
    [
      'a page in place of the file',
      () => new Response('<html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
    [
      'a body shorter than it said',
      () =>
        new Response(trackBytes(0, 10), {
          headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(length) },
        }),
    ],
  ])(
    'tries %s three times, waiting longer each time, then marks it failed',
    async (_case, answer) => {
      const fixture = saverFixture(answer);
      await fixture.store.requestSaves([trackUrl(0)]);
      await fixture.settle();
      expect(fixture.tries.get(trackUrl(0))).toBe(3);
      // Two delays make three tries: after the third there is no delay left at index 2, and the
      // track is marked failed with the reason `network`.
      expect(fixture.waits).toEqual([1_000, 4_000]);
      expect((await fixture.store.index()).failed).toEqual([
        { url: trackUrl(0), reason: 'network' },
      ]);
      expect(bodies(fixture)).toEqual([]);
    },
  );

  it('saves on a later try once the archive answers again', async () => {
    // The 503 is refused by its status and leads to a retry; the second request, with `tried` at
    // 1, gets the whole file.
    const fixture = saverFixture((_url, tried) =>
      tried === 0 ? new Response('', { status: 503 }) : wholeAnswer(0),
    );
    await fixture.store.requestSaves([trackUrl(0)]);
    await fixture.settle();
    expect((await fixture.store.index()).tracks.map((t) => t.saved)).toEqual([true]);
  });

  it('fails at once for want of room, keeping every track saved before', async () => {
    // The origin's use is what the stored bodies take; the quota leaves room for one and a half.
    let fixture: ReturnType<typeof saverFixture> | null = null;
    // The store is given `estimate` before `fixture` is assigned, so a call that early counts as
    // no use. The sum is taken anew on each call and so follows what is stored at that moment.
    const usage = (): number =>
      fixture === null
        ? 0
        : [...trackCache(fixture.caches).answers.values()].reduce(
            (sum, stored) => sum + stored.bytes.byteLength,
            0,
          );
    fixture = saverFixture(
      (url) => wholeAnswer(Number(/track-(\d)/.exec(url)?.[1])),
      {},
      {
        // The quota comes to 1,875 bytes. One body of 1,000 fits under it, while a second would
        // bring the use to at least 2,000.
        estimate: () => Promise.resolve({ usage: usage(), quota: (length * 1.5) / 0.8 }),
      },
    );
    await fixture.store.requestSaves([trackUrl(0), trackUrl(1)]);
    await fixture.settle();
    const index = await fixture.store.index();
    // The two download side by side: either may be the one that fits.
    expect(index.tracks).toHaveLength(1);
    const [saved] = index.tracks.map((t) => t.url);
    const other = saved === trackUrl(0) ? trackUrl(1) : trackUrl(0);
    expect(index.failed).toEqual([{ url: other, reason: 'noRoom' }]);
    // One request each: `noRoom` ends a save without a retry, unlike a network failure.
    expect([fixture.tries.get(trackUrl(0)), fixture.tries.get(trackUrl(1))]).toEqual([1, 1]);
    expect(bodies(fixture)).toEqual([saved]);
  });

  it('tells a save refused for want of room even when the storage refuses the index too', async () => {
    const told: TrackIndex[] = [];
    const fixture = saverFixture(
      (url) => wholeAnswer(Number(/track-(\d)/.exec(url)?.[1])),
      {},
      { onChange: (index) => told.push(index) },
    );
    await fixture.store.requestSaves([trackUrl(0)]);
    await fixture.settle();
    // Full from here on: no body and no index is written any more.
    trackCache(fixture.caches).refusedPuts.add(trackUrl(1)).add(indexUrl);
    await fixture.store.requestSaves([trackUrl(1)]);
    await fixture.settle();
    // The failure is read from what `onChange` was told, since an index that cannot be written
    // leaves no trace of it in the cache.
    expect(told.at(-1)?.failed).toEqual([{ url: trackUrl(1), reason: 'noRoom' }]);
    expect(told.at(-1)?.tracks.map((track) => track.url)).toEqual([trackUrl(0)]);
    expect(bodies(fixture)).toEqual([trackUrl(0)]);
    // A restart finds the index as it was last written: the first track, saved.
    const restarted = await fixture.reopen().index();
    expect(restarted.tracks.map(({ url, saved }) => ({ url, saved }))).toEqual([
      { url: trackUrl(0), saved: true },
    ]);
    // Track 1 was asked for after index writes began to be refused, so its request was never
    // stored and a restart does not take it up.
    expect(restarted.pending).toEqual([]);
  });

  it('refuses an answer from elsewhere or one that is not an MP3', async () => {
    // The two refusals come at different points: the source is checked before the body is read,
    // the MP3 start once the first 16 bytes have been gathered. Both count as failed tries, so the
    // track ends failed after the third.
    for (const more of [{ isTrackSource: () => false }, { isTrackBody: () => false }]) {
      const fixture = saverFixture(() => wholeAnswer(0), more);
      await fixture.store.requestSaves([trackUrl(0)]);
      await fixture.settle();
      expect((await fixture.store.index()).failed.map((entry) => entry.url)).toEqual([trackUrl(0)]);
      expect(bodies(fixture)).toEqual([]);
    }
  });

  it('goes on with the pending list after a restart', async () => {
    const fixture = saverFixture(() => wholeAnswer(0));
    // The fixture's own saver is never pumped, so the request exists only in the store when it is
    // reopened.
    await fixture.store.requestSaves([trackUrl(0)]);
    const store = fixture.reopen();
    // The fixture's saver is bound to the store from before the restart, so a second one is built
    // on the reopened store.
    const saver = new TrackSaver({
      store,
      fetch: () => Promise.resolve(wholeAnswer(0)),
      isTrackSource: () => true,
      isTrackBody: () => true,
      wait: () => Promise.resolve(),
    });
    expect((await store.index()).pending).toEqual([trackUrl(0)]);
    await saver.pump();
    await saver.idle();
    expect((await store.index()).tracks.map((t) => t.saved)).toEqual([true]);
  });
});
