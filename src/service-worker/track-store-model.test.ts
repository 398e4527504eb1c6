// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { partialAnswer } from './byte-ranges';
import { answerTrackRequest } from './track-answers';
import { storeFixture, trackBytes, trackCache, trackUrl } from './test-support/track-fixtures';
import {
  assertStepsAgainstModel,
  expectWholeBodies,
  keepWithinBounds,
} from './test-support/track-model';

/**
 * With these limits tracks 0, 1 and 2 fit together (400 + 700 + 1,000 = 2,100), while 1, 2 and 3
 * make 2,600 and force an eviction although the count is allowed.
 */
const bounds = { trackLimit: 3, byteLimit: 2_500 };
const tracks = 6;
/** Each track's length: some fit three at a time, some two, one never. */
const lengthOf = (n: number): number => [400, 700, 1_000, 900, 2_600, 300][n] ?? 100;

/** What the network does with a play of a track that is not kept. */
type Delivery = 'whole' | 'dropped' | 'short' | 'skipped';

type Step =
  | { readonly kind: 'play'; readonly track: number; readonly delivery: Delivery }
  | { readonly kind: 'corrupt'; readonly track: number }
  | { readonly kind: 'drop'; readonly track: number }
  | { readonly kind: 'restart' };

const track = fc.integer({ min: 0, max: tracks - 1 });
/**
 * Plays are drawn six times in nine, and `whole` is listed twice among five deliveries, so that
 * runs fill the store often enough for evictions to happen.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant('play' as const),
      track,
      delivery: fc.constantFrom<Delivery>('whole', 'whole', 'dropped', 'short', 'skipped'),
    }),
    weight: 6,
  },
  { arbitrary: fc.record({ kind: fc.constant('corrupt' as const), track }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('drop' as const), track }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('restart' as const) }), weight: 1 },
);

/**
 * The first pull gives half the bytes and the second decides the ending: an error, an early close,
 * or the rest. A `skipped` body would come whole if read on; it is the reader in `runSteps` that
 * cancels it.
 */
function networkBody(n: number, delivery: Delivery): ReadableStream<Uint8Array> {
  const bytes = trackBytes(n, lengthOf(n));
  const half = Math.floor(bytes.length / 2);
  let part = 0;
  return new ReadableStream({
    pull(controller) {
      part += 1;
      if (part === 1) return controller.enqueue(bytes.slice(0, half));
      if (delivery === 'dropped') return controller.error(new TypeError('connection reset'));
      if (delivery === 'short') return controller.close();
      controller.enqueue(bytes.slice(half));
      controller.close();
    },
  });
}

/**
 * The store under random plays (whole, cut off, short, skipped), corruptions, drops and worker
 * restarts, against a model of what it should keep: the least recently played go first, the
 * bounds always hold, and every kept body is a whole, intact track.
 */
async function runSteps(steps: readonly Step[]): Promise<void> {
  const fixture = storeFixture({ bounds });
  let store = fixture.store;
  /** The model: kept tracks, least recently played first. */
  let model: number[] = [];
  // Kept tracks whose stored bytes were overwritten. They stay in the model, since the store can
  // notice the change only when it reads the body.
  const corrupted = new Set<number>();

  for (const current of steps) {
    fixture.tick();
    if (current.kind === 'restart') {
      // The model and the corrupted set carry over: a restart may lose what the worker remembered,
      // but not what is stored.
      store = fixture.reopen();
      continue;
    }
    const n = current.track;
    const url = trackUrl(n);
    if (current.kind === 'corrupt') {
      if (!model.includes(n)) continue;
      // The length stays the same, so the size check passes and only the digest can tell the
      // change.
      trackCache(fixture.caches).overwrite(url, new Uint8Array(lengthOf(n)).fill(1));
      corrupted.add(n);
      continue;
    }
    if (current.kind === 'drop') {
      await store.drop(url);
      model = model.filter((kept) => kept !== n);
      continue;
    }
    // A corrupted copy must fail its digest when the play starts and be fetched again. A mark left
    // by a track since dropped or evicted changes nothing, as that track comes from the network
    // anyway.
    const fromNetwork = !model.includes(n) || corrupted.has(n);
    const request = new Request(url, { mode: 'no-cors', headers: { Range: 'bytes=0-' } });
    // `destination` is a read-only getter that a constructed request cannot set, so an own
    // property shadows it.
    Object.defineProperty(request, 'destination', { value: 'audio' });
    let fetched = 0;
    const answer = answerTrackRequest(request, {
      store,
      partialAnswer,
      isTrackSource: () => true,
      fetch: () => {
        fetched += 1;
        return Promise.resolve(
          new Response(networkBody(n, current.delivery), {
            status: 206,
            headers: {
              'Content-Type': 'audio/mpeg',
              'Content-Range': `bytes 0-${lengthOf(n) - 1}/${lengthOf(n)}`,
              'Content-Length': String(lengthOf(n)),
            },
          }),
        );
      },
    });
    const body = (await answer.response).body;
    const reader = body?.getReader();
    // Only a network body is abandoned midway; a kept copy is read to its end whatever delivery
    // was drawn.
    if (reader !== undefined && current.delivery === 'skipped' && fromNetwork) {
      await reader.read();
      await reader.cancel();
    } else if (reader !== undefined) {
      // A read that rejects counts as the end, so a dropped connection leaves the loop instead of
      // failing the run.
      while (!(await reader.read().catch(() => ({ done: true }))).done);
    }
    // The store is inspected below, so the work that outlasts the response body has to finish
    // first.
    await answer.settled;
    expect(fetched).toBe(fromNetwork ? 1 : 0);

    corrupted.delete(n);
    // Taking the track out and pushing it back makes it the most recently played: [0, 2] becomes
    // [2, 0] when 0 plays. After a partial delivery it stays out, even if a corrupted copy was
    // kept before.
    model = model.filter((kept) => kept !== n);
    if (!fromNetwork || current.delivery === 'whole') {
      if (lengthOf(n) <= bounds.byteLimit) model.push(n);
    }
    // Trims the model in place. With [1, 2] kept, a whole play of 3 makes 2,600 bytes, so 1 goes
    // and [2, 3] remains at 1,900.
    keepWithinBounds(model, bounds, lengthOf);

    const kept = await store.list();
    // The order is compared too, so a wrong play mark fails here before it leads to a wrong
    // eviction.
    expect(kept.map((entry) => entry.url)).toEqual(model.map(trackUrl));
    expect(kept.length).toBeLessThanOrEqual(bounds.trackLimit);
    expect(kept.reduce((sum, entry) => sum + entry.bytes, 0)).toBeLessThanOrEqual(bounds.byteLimit);
    // Nothing partial is kept: a body is a track whole, or one corrupted since it was kept.
    await expectWholeBodies(fixture.caches, kept, lengthOf, (n) => corrupted.has(n));
  }
}

describe('the kept tracks against a model', () => {
  it('keep the bounds, drop the least recently played and keep only whole tracks', () =>
    assertStepsAgainstModel(step, runSteps, {
      seedVariable: 'TRACK_STORE_SEED',
      seed: 20_261_220,
      numRuns: 150,
    }));
});
