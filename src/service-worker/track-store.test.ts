// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Sha256 } from './sha256';
import { sha256Hex, streamedSha256Hex } from './track-store';
import type { MemoryCacheStorage } from './test-support/memory-cache-storage';
import {
  indexUrl,
  storeFixture,
  trackBytes,
  trackCache,
  trackUrl,
} from './test-support/track-fixtures';

/**
 * Keeps the order of `list`, least recently played first, so comparisons without a sort also check
 * the play order.
 */
const keptUrls = async (fixture: ReturnType<typeof storeFixture>): Promise<string[]> =>
  (await fixture.store.list()).map((track) => track.url);

/**
 * Keeps tracks 0, 1, ... one at a time, with a clock tick after each, and returns what each `keep`
 * resolved to.
 */
async function keepAll(
  fixture: ReturnType<typeof storeFixture>,
  sizes: readonly number[],
): Promise<boolean[]> {
  const results: boolean[] = [];
  for (const [n, size] of sizes.entries()) {
    results.push(await fixture.store.keep(trackUrl(n), trackBytes(n, size), 'audio/mpeg'));
    fixture.tick();
  }
  return results;
}

describe('the bounds of the kept tracks', () => {
  // Reaching a bound is allowed, passing it is not: two tracks of 5,000 fill 10,000 and both stay,
  // while a third of 4,000 would make 12,000, so track 0 goes and 8,000 remain.
  it.each([
    // sizes kept in turn (tracks 0, 1, ...), bounds, what is kept afterwards, least recent first
    ['within both bounds', [100, 100, 100], 3, 10_000, [0, 1, 2]],
    ['one past the count', [100, 100, 100, 100], 3, 10_000, [1, 2, 3]],
    ['past the bytes', [4_000, 4_000, 4_000], 3, 10_000, [1, 2]],
    ['a big one taking the room of two', [3_000, 3_000, 3_000, 8_000], 3, 10_000, [3]],
    ['exactly at the byte bound', [5_000, 5_000], 3, 10_000, [0, 1]],
  ])('%s', async (_case, sizes, trackLimit, byteLimit, expected) => {
    const fixture = storeFixture({ bounds: { trackLimit, byteLimit } });
    await keepAll(fixture, sizes);
    expect(await keptUrls(fixture)).toEqual(expected.map(trackUrl));
    // The index shares the cache with the bodies, so its address is left out. Looking at the cache
    // itself shows that evicted bodies are deleted, not just missing from the index.
    const bodies = [...trackCache(fixture.caches).answers.keys()].filter((url) => url !== indexUrl);
    expect(bodies.sort()).toEqual(expected.map(trackUrl).sort());
  });

  it('does not keep a track bigger than the byte bound, and keeps the others', async () => {
    const fixture = storeFixture({ bounds: { trackLimit: 3, byteLimit: 1_000 } });
    // A refused `keep` returns before anything is evicted, so a track that can never fit does not
    // cost the ones already there.
    expect(await keepAll(fixture, [500, 1_001])).toEqual([true, false]);
    expect(await keptUrls(fixture)).toEqual([trackUrl(0)]);
    expect(fixture.kept).toEqual([trackUrl(0)]);
  });

  it('evicts the least recently played, not the least recently kept', async () => {
    const fixture = storeFixture({ bounds: { trackLimit: 2, byteLimit: 10_000 } });
    await keepAll(fixture, [100, 100]);
    // Track 0 now has a later mark than track 1, so the third track pushes out 1 although 0 was
    // kept first.
    await fixture.store.markPlayed(trackUrl(0));
    await fixture.store.keep(trackUrl(2), trackBytes(2, 100), 'audio/mpeg');
    expect(await keptUrls(fixture)).toEqual([trackUrl(0), trackUrl(2)]);
  });

  it('orders plays made within one clock tick', async () => {
    // The clock is not ticked between these calls, so the order has to come from `nextPlayMark`,
    // which is given the existing marks as well as the time.
    const fixture = storeFixture();
    await fixture.store.keep(trackUrl(0), trackBytes(0, 10), 'audio/mpeg');
    await fixture.store.keep(trackUrl(1), trackBytes(1, 10), 'audio/mpeg');
    await fixture.store.markPlayed(trackUrl(0));
    expect(await keptUrls(fixture)).toEqual([trackUrl(1), trackUrl(0)]);
  });

  it.each([
    // usage, quota: 80% of the quota may be used; what else the origin stores counts
    ['room for all', 0, 100_000, [0, 1, 2]],
    ['room for two beside 2000 bytes of other data', 2_000, 5_000, [1, 2]],
    ['no room at all', 10_000, 10_000, []],
  ])('stays within the storage quota: %s', async (_case, usage, quota, expected) => {
    // Stands for the bytes the kept tracks add to the origin's use. In the second case the limit
    // is 4,000 (80% of 5,000). Before the third keep the use is 2,000 + 2,000, so nothing is free
    // beyond the 2,000 bytes already kept, and track 0 must go to make room.
    let used = 0;
    const fixture = storeFixture({
      estimate: () => Promise.resolve({ usage: usage + used, quota }),
      onKept: () => (used += 1_000),
    });
    await keepAll(fixture, [1_000, 1_000, 1_000]);
    expect(await keptUrls(fixture)).toEqual(expected.map(trackUrl));
  });

  it('keeps within its own bounds when the estimate fails', async () => {
    // `boundsNow` catches the rejection and leaves the quota out, so the fixed bounds alone
    // decide.
    const fixture = storeFixture({ estimate: () => Promise.reject(new Error('no estimate')) });
    expect(await keepAll(fixture, [100])).toEqual([true]);
  });

  it('leaves the index true when the storage refuses a body', async () => {
    const fixture = storeFixture();
    await keepAll(fixture, [100]);
    trackCache(fixture.caches).refusedPuts.add(trackUrl(1));
    // The failed write is caught inside `keep`, which deletes what may have been written, rewrites
    // the index and resolves false instead of rejecting.
    expect(await fixture.store.keep(trackUrl(1), trackBytes(1, 100), 'audio/mpeg')).toBe(false);
    expect(await keptUrls(fixture)).toEqual([trackUrl(0)]);
    // A reopened store reads the stored index, so this checks what was written and not only what
    // the first store remembers.
    expect(await keptUrls({ ...fixture, store: fixture.reopen() })).toEqual([trackUrl(0)]);
  });
});

describe('serving a kept track', () => {
  it('answers 200 with the stored type and length, and keeps the index across restarts', async () => {
    const fixture = storeFixture();
    await fixture.store.keep(trackUrl(0), trackBytes(0, 300), 'audio/mpeg');
    const reopened = fixture.reopen();
    const answer = await reopened.lookup(trackUrl(0), { playStart: false });
    expect(answer?.status).toBe(200);
    expect(answer?.headers.get('content-type')).toBe('audio/mpeg');
    expect(answer?.headers.get('content-length')).toBe('300');
    expect(new Uint8Array((await answer?.arrayBuffer()) ?? [])).toEqual(trackBytes(0, 300));
    const [track] = await reopened.list();
    expect(track?.sha256).toBe(await sha256Hex(trackBytes(0, 300)));
  });

  // The size is compared on every lookup, so a changed length is refused even by the worker that
  // wrote the copy. The digest is skipped only when that worker has verified the track and no play
  // starts, which is why the last row is served.
  it.each([
    // how the stored body changed, by a worker that kept it or a new one, a play starting,
    // whether it is served
    ['shorter', 299, 'keeping', false, false],
    ['longer', 301, 'new', false, false],
    ['same length, other bytes', 300, 'new', false, false],
    ['same length, other bytes', 300, 'keeping', true, false],
    // A copy the worker wrote (or checked) is taken as it is for the seeks of a play.
    ['same length, other bytes', 300, 'keeping', false, true],
  ] as const)(
    'a body %s, read by the %s worker (play start: %s): served %s',
    async (_case, length, worker, playStart, served) => {
      const fixture = storeFixture();
      await fixture.store.keep(trackUrl(0), trackBytes(0, 300), 'audio/mpeg');
      trackCache(fixture.caches).overwrite(trackUrl(0), trackBytes(9, length));
      const store = worker === 'new' ? fixture.reopen() : fixture.store;
      const answer = await store.lookup(trackUrl(0), { playStart });
      expect(answer !== null).toBe(served);
      expect(await store.has(trackUrl(0))).toBe(served);
      // A body that fails its check is removed along with its index entry, so the next lookup
      // finds nothing and the caller fetches the track.
      expect(trackCache(fixture.caches).answers.has(trackUrl(0))).toBe(served);
    },
  );

  it('checks the digest before the first answer of a new worker, and when a play starts', async () => {
    const fixture = storeFixture();
    await fixture.store.keep(trackUrl(0), trackBytes(0, 300), 'audio/mpeg');
    // `streamedSha256Hex` calls `hex` once per body, so the calls count the digest checks. `keep`
    // digests through `crypto.subtle` and would not show up here.
    const digests = vi.spyOn(Sha256.prototype, 'hex');
    const store = fixture.reopen();
    await store.lookup(trackUrl(0), { playStart: false });
    await store.lookup(trackUrl(0), { playStart: false });
    // The first lookup of the reopened store computes the digest and remembers the track as
    // verified; the second relies on that.
    expect(digests).toHaveBeenCalledOnce();
    await store.lookup(trackUrl(0), { playStart: true });
    expect(digests).toHaveBeenCalledTimes(2);
  });

  it('reads a large stored body a piece at a time to check it, never whole', async () => {
    // The 5 extra bytes leave a tail that does not fill a 64-byte SHA-256 block, so the padding of
    // a partial block is covered too.
    const size = 48 * 1024 * 1024 + 5;
    const body = new Uint8Array(size);
    // One byte in each 4,096 holds its page number modulo 256 (offset 8,192 holds 2), so pieces
    // lost or hashed out of order would change the digest without filling the whole array.
    for (let i = 0; i < size; i += 4096) body[i] = (i >>> 12) & 0xff;
    const blob = new Blob([body]);
    const whole = vi.spyOn(Blob.prototype, 'arrayBuffer');
    const digest = await streamedSha256Hex(blob);
    expect(whole).not.toHaveBeenCalled();
    // The expected value comes from `crypto.subtle`, an implementation independent of the `Sha256`
    // class under test.
    expect(digest).toBe(await sha256Hex(body));
  });

  it.each([
    // bytes asked about, bounds, quota left, can keep
    [5_000, 10_000, null, true],
    [10_001, 10_000, null, false],
    // A gigabyte declared is refused by its length alone.
    [1_000_000_000, 10_000, null, false],
    [4_000, 10_000, 3_000, false],
    [2_500, 10_000, 3_000, true],
  ])(
    'tells whether %i bytes can be kept (bound %i, room %s)',
    async (bytes, byteLimit, room, expected) => {
      const quota = 100_000;
      const fixture = storeFixture({
        bounds: { trackLimit: 3, byteLimit },
        // Usage is set so that exactly `room` bytes remain below 80% of the quota: for 3,000 it is
        // 77,000 of 100,000, which refuses 4,000 bytes and allows 2,500. An estimate without
        // figures leaves only the fixed bounds.
        estimate: () => Promise.resolve(room === null ? {} : { quota, usage: quota * 0.8 - room }),
      });
      expect(await fixture.store.canKeep(trackUrl(0), bytes)).toBe(expected);
    },
  );

  it('drops a track on request, and then has nothing to serve', async () => {
    const fixture = storeFixture();
    await keepAll(fixture, [100, 100]);
    await fixture.store.drop(trackUrl(0));
    // Track 5 was never kept: dropping it must resolve quietly and leave the others alone.
    await fixture.store.drop(trackUrl(5));
    expect(await keptUrls(fixture)).toEqual([trackUrl(1)]);
    expect(await fixture.store.lookup(trackUrl(0), { playStart: true })).toBeNull();
  });
});

describe('repairing the index when a worker starts', () => {
  // Fills a store with tracks 0 and 1, then lets `prepare` change the cache behind its back. Only
  // the storage is returned, because the first store's memory no longer matches it and the repair
  // happens when a new store loads.
  async function storageWith(
    prepare: (fixture: ReturnType<typeof storeFixture>) => Promise<void> | void,
  ): Promise<MemoryCacheStorage> {
    const fixture = storeFixture();
    await keepAll(fixture, [100, 100]);
    await prepare(fixture);
    return fixture.caches;
  }

  // The index decides which bodies may stay. Without a readable one no body has a known digest or
  // play mark, so all of them go.
  it.each([
    [
      'a body without an entry is deleted',
      (f: ReturnType<typeof storeFixture>) =>
        trackCache(f.caches).put(trackUrl(7), new Response(trackBytes(7, 50))),
      [0, 1],
    ],
    [
      'an entry without a body is dropped',
      (f: ReturnType<typeof storeFixture>) => void trackCache(f.caches).delete(trackUrl(0)),
      [1],
    ],
    [
      'a damaged index drops every body',
      (f: ReturnType<typeof storeFixture>) =>
        trackCache(f.caches).put(indexUrl, new Response('{"tracks": [{"url": 3}')),
      [],
    ],
    [
      'a missing index drops every body',
      (f: ReturnType<typeof storeFixture>) => void trackCache(f.caches).delete(indexUrl),
      [],
    ],
  ])('%s', async (_case, prepare, expected) => {
    const caches = await storageWith(prepare);
    const restarted = storeFixture({}, caches);
    // `list` waits for the load and its repairs, so this has to come before the cache is inspected
    // below.
    expect(await keptUrls(restarted)).toEqual(expected.map(trackUrl));
    const bodies = [...trackCache(caches).answers.keys()].filter((url) => url !== indexUrl);
    expect(bodies.sort()).toEqual(expected.map(trackUrl).sort());
  });

  it('evicts the least recently played down to the bounds of a new build', async () => {
    const caches = await storageWith(() => undefined);
    // Loading walks the tracks from the least recently played: at track 0 two remain against a
    // limit of 1, so it goes; at track 1 one remains and 100 bytes fit, so the walk stops.
    const restarted = storeFixture({ bounds: { trackLimit: 1, byteLimit: 10_000 } }, caches);
    expect(await keptUrls(restarted)).toEqual([trackUrl(1)]);
  });
});

describe('operations at the same time', () => {
  it('run one after another, so the index holds every keep and every drop', async () => {
    const fixture = storeFixture({ bounds: { trackLimit: 10, byteLimit: 100_000 } });
    // Each call joins the queue as it is made, so the four keeps run before the drop, which
    // therefore finds track 1. Overlapping runs could write an index that misses another's change.
    await Promise.all([
      ...[0, 1, 2, 3].map((n) => fixture.store.keep(trackUrl(n), trackBytes(n, 100), 'audio/mpeg')),
      fixture.store.drop(trackUrl(1)),
      fixture.store.lookup(trackUrl(2), { playStart: true }),
    ]);
    // Sorted because the play start moves track 2 to the end of the list; only membership matters
    // here.
    expect((await keptUrls(fixture)).sort()).toEqual([0, 2, 3].map(trackUrl).sort());
    // The reopened store must find the same tracks, which shows that the last index written holds
    // the outcome of all six operations.
    expect((await keptUrls({ ...fixture, store: fixture.reopen() })).sort()).toEqual(
      [0, 2, 3].map(trackUrl).sort(),
    );
  });
});
