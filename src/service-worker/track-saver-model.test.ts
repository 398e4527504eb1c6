// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { TrackStore } from './track-store';
import { TrackSaver } from './track-saver';
import { storeFixture, trackBytes, trackUrl } from './test-support/track-fixtures';
import {
  assertStepsAgainstModel,
  expectWholeBodies,
  keepWithinBounds,
} from './test-support/track-model';

/**
 * Either limit can be the one that binds: tracks 0, 1 and 5 come to only 1,400 bytes but are
 * three, while tracks 2 and 4 are just two but take 2,500 bytes together.
 */
const bounds = { trackLimit: 2, byteLimit: 2_000 };
const tracks = 6;
/**
 * The list covers indexes 0 to 5, so with six tracks the fallback of 100 is not reached; raising
 * `tracks` without adding a length would bring it into use.
 */
const lengthOf = (n: number): number => [400, 700, 1_000, 900, 1_500, 300][n] ?? 100;
/** Tracks the archive does not have: every try of them fails. */
const missing = new Set([4]);

type Step =
  | { readonly kind: 'save'; readonly track: number }
  | { readonly kind: 'play'; readonly track: number }
  | { readonly kind: 'remove'; readonly track: number }
  | { readonly kind: 'removeAll' }
  | { readonly kind: 'settle' }
  | { readonly kind: 'restart' };

const track = fc.integer({ min: 0, max: tracks - 1 });
/**
 * The weights add up to 14, so `removeAll` and `restart` come about once in 14 steps each, which
 * leaves room for saves and plays to build up state between them.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('save' as const), track }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('play' as const), track }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('remove' as const), track }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('removeAll' as const) }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('settle' as const) }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('restart' as const) }), weight: 1 },
);

/**
 * The declared length equals the body's, so the saver's length check passes for each track but the
 * missing one, whose 404 is turned down before its body is read.
 */
function archiveAnswer(url: string): Response {
  const n = Number(/track-(\d+)\.mp3$/.exec(url)?.[1]);
  if (missing.has(n)) return new Response('Not found', { status: 404 });
  return new Response(trackBytes(n, lengthOf(n)), {
    status: 200,
    headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(lengthOf(n)) },
  });
}

/**
 * A saver holds its running downloads in memory and is bound to one store, so a reopened store
 * needs a new saver.
 */
const saverFor = (store: TrackStore): TrackSaver =>
  new TrackSaver({
    store,
    fetch: (request) => Promise.resolve(archiveAnswer(request.url)),
    // A `Response` built by hand has an empty `url`, so there is no final address for a source
    // check to judge.
    isTrackSource: () => true,
    isTrackBody: () => true,
    wait: () => Promise.resolve(),
  });

interface Model {
  /** Saved tracks. */
  saved: Set<number>;
  /** Tracks kept from listening, least recently played first. */
  played: number[];
  /**
   * Kept in the order asked, because the index is compared with it as a list.
   */
  pending: number[];
  failed: Set<number>;
}

/**
 * The saved tracks and the pending list under random saves, plays, cancels and removals,
 * downloads run to their end and worker restarts, against a model: saved tracks stay whatever
 * is played, played tracks keep their bounds, a missing track ends failed, and the bodies
 * stored are exactly the tracks on the device, whole.
 */
async function runSteps(steps: readonly Step[]): Promise<void> {
  const fixture = storeFixture({ bounds });
  let store = fixture.store;
  let saver = saverFor(store);
  const model: Model = { saved: new Set(), played: [], pending: [], failed: new Set() };

  for (const current of steps) {
    fixture.tick();
    switch (current.kind) {
      // The model stays as it is: a restart must lose nothing. No download is cut off here, since
      // only `settle` starts any and it waits for their end.
      case 'restart':
        store = fixture.reopen();
        saver = saverFor(store);
        break;
      case 'settle':
        // `pump` has to be awaited first: `idle` resolves at once while nothing runs, so calling
        // it alone would return before a download had begun.
        await saver.pump();
        await saver.idle();
        // With 1 and 4 pending, 1 ends saved and 4 ends failed. A played copy of 4 stays in
        // `played`, as the filter below drops only saved tracks.
        for (const n of model.pending) (missing.has(n) ? model.failed : model.saved).add(n);
        // A pending track played meanwhile was kept as played; its save makes it saved.
        model.played = model.played.filter((kept) => !model.saved.has(kept));
        model.pending = [];
        break;
      case 'save': {
        const n = current.track;
        // The request is sent even for a track already saved or pending, to show that asking twice
        // changes nothing. A track that failed before leaves the failed list, and one with a
        // played copy becomes saved at once, with no download.
        await store.requestSaves([trackUrl(n)]);
        if (model.saved.has(n) || model.pending.includes(n)) break;
        model.failed.delete(n);
        if (model.played.includes(n)) {
          model.played = model.played.filter((kept) => kept !== n);
          model.saved.add(n);
        } else model.pending.push(n);
        break;
      }
      case 'play': {
        const n = current.track;
        // A play writes straight to the store without the archive, so even the missing track 4 can
        // have a copy, and a later save of it then succeeds.
        await store.keep(trackUrl(n), trackBytes(n, lengthOf(n)), 'audio/mpeg');
        if (model.saved.has(n)) break;
        // A repeated play moves the track to the end: `[0, 1]` becomes `[1, 0]` when 0 is played
        // again.
        model.played = [...model.played.filter((kept) => kept !== n), n];
        keepWithinBounds(model.played, bounds, lengthOf);
        break;
      }
      case 'remove': {
        // Cancelling a pending save and removing a copy are one request.
        const n = current.track;
        saver.stop([trackUrl(n)]);
        await store.removeTracks([trackUrl(n)]);
        model.saved.delete(n);
        model.played = model.played.filter((kept) => kept !== n);
        model.pending = model.pending.filter((kept) => kept !== n);
        model.failed.delete(n);
        break;
      }
      case 'removeAll':
        saver.stop(null);
        await store.removeTracks(null);
        Object.assign(model, { saved: new Set(), played: [], pending: [], failed: new Set() });
        break;
    }

    const index = await store.index();
    // Saved and failed tracks are compared as sets, because two downloads run side by side and may
    // end in either order. Played and pending tracks are compared as lists, so their order counts
    // too.
    expect(new Set(index.tracks.filter((t) => t.saved).map((t) => t.url))).toEqual(
      new Set([...model.saved].map(trackUrl)),
    );
    expect(index.tracks.filter((t) => !t.saved).map((t) => t.url)).toEqual(
      model.played.map(trackUrl),
    );
    expect(index.pending).toEqual(model.pending.map(trackUrl));
    expect(new Set(index.failed.map((entry) => entry.url))).toEqual(
      new Set([...model.failed].map(trackUrl)),
    );
    await expectWholeBodies(fixture.caches, index.tracks, lengthOf);
  }
}

describe('saved tracks against a model', () => {
  it('stay saved past the played bounds, and the pending list ends saved or failed', () =>
    assertStepsAgainstModel(step, runSteps, {
      seedVariable: 'TRACK_SAVER_SEED',
      seed: 20_270_102,
      numRuns: 120,
    }));
});
