/*
 * Runs one suite of checks against two audio engines: one that drives an audio element and a fake
 * that needs none. A driver starts a fresh rig before each test; the test calls the engine through
 * the shared interface and uses the rig to let data arrive, time pass or a failure happen. Loads
 * stay pending until the rig finishes them, so a test takes the promise of `setSources` first,
 * finishes the load and only then awaits it. Both drivers use the same reversed shuffle order,
 * which lets one table of expected indexes serve both engines.
 */
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioEngine, AudioEngineError, AudioSource, LoopMode } from './audio-engine';
import { FakeAudioEngine, reversedShuffleOrder } from './fake-audio-engine';
import { HtmlAudioEngine } from './html-audio-engine';
import { FakeAudioElement } from './test-support/fake-audio-element';
import { collect, unfinished } from './test-support/engine-test-helpers';

// The rules every engine must keep, run against each of them: callers are tested against the
// fake, so the fake must behave as the real engine does wherever the contract says anything.

type FailureKind = 'network' | 'decode' | 'unsupported';

/** An engine, and the hands that stand in for what surrounds it: the network, the clock. */
interface Rig {
  /**
   * Typed as the shared interface, so the tests cannot lean on anything that just one of the
   * engines offers.
   */
  readonly engine: AudioEngine<number>;
  /** The current item's data arrives: its length is known and it can play. */
  finishLoading(durationMs: number): void;
  failCurrent(kind: FailureKind): void;
  /** Lets the current item play on for `ms`. */
  playFor(ms: number): void;
  /** The current item plays to its end. */
  endItem(): void;
  /** The tags of the items whose audio was fetched, in order. */
  fetched(): readonly number[];
  /** How many addresses the element was given: each is a request of its own. */
  requests(): number;
  /** The buffer of the playing item runs dry. */
  starve(): void;
}

/**
 * What the suite needs to run against one more engine: `start` must build a new engine with its
 * own rig, since tests leave theirs disposed, and `name` becomes the title of the group.
 */
interface EngineDriver {
  readonly name: string;
  start(): Rig;
}

/**
 * The html driver reads the tag back out of this address with a pattern, so the `track-<number>`
 * part must change in both places together.
 */
const uri = (tag: number): string => `http://127.0.0.1:9/track-${tag}.mp3`;

/** `count` sources tagged first, first + 1, …; the tag is also in the address. */
const catalogue = (count: number, first = 0): AudioSource<number>[] =>
  Array.from({ length: count }, (_, i) => ({ uri: uri(first + i), tag: first + i }));

/**
 * These are the browser's own `MediaError` codes: 2 for network, 3 for decode, 4 for a source that
 * is not supported.
 */
const mediaErrorCodes: Record<FailureKind, number> = { network: 2, decode: 3, unsupported: 4 };

const htmlDriver: EngineDriver = {
  name: 'HtmlAudioEngine',
  start() {
    // The rig and the engine share this one element: the engine receives it from `createElement`,
    // and the rig's methods then act on it as the browser would.
    const element = new FakeAudioElement();
    const engine = new HtmlAudioEngine<number>({
      createElement: () => element as unknown as HTMLAudioElement,
      shuffleOrder: reversedShuffleOrder,
    });
    return {
      engine,
      // Media elements count in seconds and the engine in milliseconds, hence the division: 42,500
      // ms is handed over as 42.5.
      finishLoading: (durationMs) => element.ready(durationMs / 1000),
      failCurrent: (kind) => element.failWith(mediaErrorCodes[kind]),
      playFor: (ms) => element.playFor(ms / 1000),
      endItem: () => element.reachEnd(),
      // Turns `…/track-12.mp3` back into 12. An address that does not match gives NaN, which stays
      // in the list and makes the comparison with the expected tags fail.
      fetched: () => element.addresses.map((address) => Number(/track-(\d+)/.exec(address)?.[1])),
      requests: () => element.addresses.length,
      starve: () => element.starve(),
    };
  },
};

const fakeDriver: EngineDriver = {
  name: 'FakeAudioEngine',
  start() {
    // With `completeLoadingAtOnce` off, a load stays in the loading state until the rig's
    // `finishLoading` is called, just as the element waits for its data.
    const engine = new FakeAudioEngine<number>({
      completeLoadingAtOnce: false,
      shuffleOrder: reversedShuffleOrder,
    });
    // The fake fetches nothing; a load shows as the processing state turning to loading.
    const fetched: number[] = [];
    // Read before subscribing, so that the first event has something to be compared with; if the
    // stream repeats its present event on subscription, no load is counted for it.
    let previous = engine.playbackEvent;
    engine.playbackEvent$.subscribe((event) => {
      // A load counts when the state turns to loading, or when the index changes during loading.
      // Loading item 0 and then item 2 gives [0, 2], while further events about the same loading
      // item add nothing.
      const started =
        previous.processingState !== 'loading' || previous.currentIndex !== event.currentIndex;
      if (event.processingState === 'loading' && started && event.currentIndex !== null) {
        // The tag is looked up in the playlist as it stands during the event, so the engine must
        // have its new list in place before it tells of the load.
        fetched.push(engine.sequenceState.sequence[event.currentIndex]?.tag ?? NaN);
      }
      // Events of other states are remembered too. After a stop the previous state is idle, so
      // loading the same item again is counted: [1, 1].
      previous = event;
    });
    return {
      engine,
      finishLoading: (durationMs) => engine.completeLoading(durationMs),
      failCurrent: (kind) => engine.emitError(kind),
      playFor: (ms) => engine.advance(ms),
      endItem: () => {
        // The end is reached by advancing over what remains: at 4000 of 5000 ms that is 1000.
        // Without a known length there is nothing to subtract from, so the test is stopped with a
        // clear message.
        if (engine.durationMs === null) throw new Error('The item has no known end.');
        engine.advance(engine.durationMs - engine.positionMs);
      },
      fetched: () => fetched,
      // A new request for an item that is already loading changes neither state nor index, so
      // `fetched` would miss it. The tests of `playAfresh` need this separate count.
      requests: () => engine.requestedAddresses.length,
      starve: () => engine.starve(),
    };
  },
};

/** The value a replaying stream holds now. */
function latest<T>(stream: Observable<T>): T {
  // Works only for streams that emit during `subscribe`, because the subscription is dropped
  // straight after. A stream that does not replay leaves the list empty and throws, instead of
  // passing undefined to a comparison.
  const values: T[] = [];
  stream.subscribe((value) => values.push(value)).unsubscribe();
  if (values.length === 0) throw new Error('The stream holds no value.');
  return values[values.length - 1] as T;
}

/** Lets the promise turns pass that an engine may take before it reports an error. */
async function settle(): Promise<void> {
  // Each await lets the promise callbacks already queued run; five rounds cover short chains of
  // them. Timers are not waited for.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

/** What a listener of the current item can read from the engine while it is being told. */
interface Sighting {
  /**
   * The index that came with the emission itself; the fields below are read back from the engine
   * at that same moment, so a difference shows an update that was told too early.
   */
  readonly told: number | null;
  readonly currentIndex: number | null;
  readonly listedIndex: number | null;
  /** The tag of the item at the told index in `sequenceState`. */
  readonly tag: number | null;
}

/**
 * The sighting expected when all views agree. Index and tag are separate because a removal shifts
 * one and not the other: with item 2 current, removing item 0 leaves index 1 with tag 2.
 */
const consistent = (index: number, tag: number): Sighting => ({
  told: index,
  currentIndex: index,
  listedIndex: index,
  tag,
});

/**
 * Records a sighting inside each emission of the two streams. They are kept in separate lists
 * because a listener may follow just one of them, and each must be in step by itself.
 */
function watchCurrentItem(engine: AudioEngine<number>): {
  byIndex: Sighting[];
  bySequence: Sighting[];
} {
  // An index outside the list also gives a null tag, so an index told before its playlist cannot
  // match an expected sighting.
  const sight = (told: number | null): Sighting => ({
    told,
    currentIndex: engine.currentIndex,
    listedIndex: engine.sequenceState.currentIndex,
    tag: told === null ? null : (engine.sequenceState.sequence[told]?.tag ?? null),
  });
  const byIndex: Sighting[] = [];
  const bySequence: Sighting[] = [];
  // These subscriptions are not ended here: the lists go on filling after the function returns,
  // until `dispose` completes the streams after the test.
  engine.currentIndex$.subscribe((index) => byIndex.push(sight(index)));
  engine.sequenceState$.subscribe((state) => bySequence.push(sight(state.currentIndex)));
  return { byIndex, bySequence };
}

describe.each([htmlDriver, fakeDriver])('$name', (driver) => {
  // Both variables are filled by `beforeEach`, after the tables of cases have been built. Table
  // rows may therefore use them only inside functions that run during the test.
  let rig: Rig;
  let engine: AudioEngine<number>;

  beforeEach(() => {
    rig = driver.start();
    engine = rig.engine;
  });

  afterEach(async () => {
    // Some tests have already disposed the engine by now, so `dispose` must accept a second call.
    await engine.dispose();
  });

  /** A playlist of `count` with item `index` loaded and ready, paused. */
  async function loaded(count: number, index: number, durationMs = 30_000): Promise<void> {
    // The promise is not awaited here: it settles only once the data arrives, so awaiting it
    // before `finishLoading` would hang the test.
    const loading = engine.setSources(catalogue(count), index);
    rig.finishLoading(durationMs);
    await loading;
  }

  describe('the playlist and the current item', () => {
    it.each([0, 2, 4])('setSources at %i makes it current and fetches only it', async (index) => {
      const loading = engine.setSources(catalogue(5), index);

      // Checked without awaiting anything: the new index and the loading state must be in place by
      // the time `setSources` returns, while its promise is still pending.
      expect([engine.currentIndex, engine.sequenceState.currentIndex]).toEqual([index, index]);
      expect([engine.processingState, rig.fetched()]).toEqual(['loading', [index]]);
      rig.finishLoading(42_500);
      await expect(loading).resolves.toBe(42_500);
      expect([engine.processingState, engine.durationMs, rig.fetched()]).toEqual([
        'ready',
        42_500,
        [index],
      ]);
    });

    it('resolves an empty playlist with null and leaves no current item', async () => {
      // Starts from a loaded playlist, so the nulls below show that the old item was let go and
      // not merely that nothing was ever set.
      await loaded(3, 1);
      await expect(engine.setSources([], 0)).resolves.toBeNull();
      expect([engine.currentIndex, engine.processingState, engine.sequenceState.sequence]).toEqual([
        null,
        'idle',
        [],
      ]);
    });

    // The fraction and NaN matter because plain bounds checks let them through: 0.5 lies between 0
    // and 3, and NaN compares false with both limits.
    it.each<[string, (engine: AudioEngine<number>) => Promise<unknown>]>([
      ['setSources past the end', (e) => e.setSources(catalogue(3), 3)],
      ['setSources before the start', (e) => e.setSources(catalogue(3), -1)],
      ['setSources between items', (e) => e.setSources(catalogue(3), 0.5)],
      ['a seek past the end', (e) => e.seek(0, 3)],
      ['a seek to a position that is no number', (e) => e.seek(NaN)],
      ['removing past the end', (e) => e.removeSourceAt(3)],
      ['a speed of 0', (e) => e.setSpeed(0)],
    ])('rejects %s with a RangeError and keeps the playlist', async (_, request) => {
      await loaded(3, 1);
      const before = engine.sequenceState;

      await expect(request(engine)).rejects.toBeInstanceOf(RangeError);
      expect([engine.sequenceState, engine.currentIndex, engine.processingState]).toEqual([
        before,
        1,
        'ready',
      ]);
    });

    it('keeps sequenceState, sequenceState$ and currentIndex in step', async () => {
      // The steps run in order on one engine, each starting where the last one ended. They are
      // compared with one another and not with fixed indexes, so a step can be added without
      // working out positions.
      const steps: [string, () => Promise<unknown>][] = [
        ['setSources', () => loaded(5, 2)],
        ['seek to another item', () => engine.seek(0, 4)],
        ['shuffle on', () => engine.setShuffleModeEnabled(true)],
        ['next in shuffle order', () => engine.seekToNext()],
        ['shuffle again', () => engine.shuffle()],
        ['add a source', () => engine.addSource({ uri: uri(9), tag: 9 })],
        ['remove an earlier item', () => engine.removeSourceAt(0)],
        ['remove the current item', () => engine.removeSourceAt(engine.currentIndex ?? -1)],
        ['shuffle off', () => engine.setShuffleModeEnabled(false)],
        ['previous', () => engine.seekToPrevious()],
      ];
      for (const [step, act] of steps) {
        await act();
        const current = engine.currentIndex;
        // The step's name is part of both objects, so a failure says where it happened. `same`
        // asks for the very same state object from getter and stream, not just equal content.
        expect(
          {
            step,
            getter: engine.sequenceState.currentIndex,
            sequence$: latest(engine.sequenceState$).currentIndex,
            currentIndex$: latest(engine.currentIndex$),
            same: engine.sequenceState === latest(engine.sequenceState$),
          },
          step,
        ).toEqual({
          step,
          getter: current,
          sequence$: current,
          currentIndex$: current,
          same: true,
        });
      }
    });

    // From item `from` of 4 (tags 0…3), paused unless `playing`, to item `to` tagged `tag`. Each
    // sighting is taken inside the emission, where a listener would read the engine.
    it.each<[string, number, boolean, () => unknown, number, number]>([
      ['a new playlist', 1, false, () => unfinished(engine.setSources(catalogue(3, 10), 2)), 2, 12],
      ['a seek to another item while paused', 1, false, () => engine.seek(0, 3), 3, 3],
      ['a seek to another item while playing', 1, true, () => engine.seek(0, 3), 3, 3],
      ['the next item while paused', 1, false, () => engine.seekToNext(), 2, 2],
      ['the end of an item', 1, true, () => rig.endItem(), 2, 2],
      ['removing the current item', 1, true, () => engine.removeSourceAt(1), 1, 2],
      ['removing the current last item', 3, true, () => engine.removeSourceAt(3), 0, 0],
      ['removing an earlier item', 2, true, () => engine.removeSourceAt(0), 1, 2],
    ])(
      'tells %s with the index and the playlist in step',
      async (_, from, playing, act, to, tag) => {
        // Loading and playing come before the watching starts, so the first sighting is the
        // settled state and whatever follows belongs to the act.
        await loaded(4, from);
        if (playing) await engine.play();
        const { byIndex, bySequence } = watchCurrentItem(engine);

        await act();

        const before = consistent(from, from);
        // The replacement playlist is tagged from 10, so its item 2 carries tag 12; a sighting
        // that paired the new index with the old list would show tag 2.
        const after = consistent(to, tag);
        // Exactly two sightings are allowed. A passing null, or the old index told with the new
        // list, would appear as a third entry or a wrong one.
        expect(byIndex).toEqual([before, after]);
        expect(bySequence).toEqual([before, after]);
      },
    );

    it.each<[string, boolean, number, number, number]>([
      // what, shuffling, current (of 4, playing at 1.5 s), removed, current after
      ['the current item: the next one takes over', false, 1, 1, 1],
      ['the current last item: the first takes over', false, 3, 3, 0],
      ['the current item while shuffling: the next in shuffle order', true, 1, 1, 2],
      ['an earlier item: the index shifts', false, 2, 0, 1],
    ])('removing %s', async (_, shuffling, current, removed, after) => {
      // Shuffle order for current item 1: [1, 3, 2, 0]; without item 1: [2, 1, 0] renumbered.
      await loaded(4, current, 5000);
      await engine.setShuffleModeEnabled(shuffling);
      await engine.play();
      rig.playFor(1500);
      // Without shuffle, the tag comes from the list minus the removed item: removing 0 with index
      // 1 after gives [1, 2, 3][1], which is 2. With shuffle, item 3 follows item 1 in the order
      // and lands at index 2 once item 1 is gone.
      const expectedTag = shuffling ? 3 : [0, 1, 2, 3].filter((tag) => tag !== removed)[after];
      const indices = collect(engine.currentIndex$);

      await engine.removeSourceAt(removed);

      // In the first case this is [1, 1]: the number stays, but another item now holds it, so the
      // index must be told again.
      expect(indices).toEqual([current, after]);
      expect(engine.currentIndex).toBe(after);
      const state = latest(engine.sequenceState$);
      expect(state.sequence).toHaveLength(3);
      expect(state.sequence[after]?.tag).toBe(expectedTag);
      // An item that takes over is not fetched by the removal itself.
      expect(rig.fetched()).toEqual([current]);
      // Removing the current item ends playback at position 0, whereas removing an earlier one
      // leaves the sound running at 1500 ms.
      expect([engine.playing, engine.processingState, engine.positionMs]).toEqual(
        removed === current ? [false, 'idle', 0] : [true, 'ready', 1500],
      );
    });

    it('leaves no current item when the last one goes', async () => {
      await loaded(1, 0);
      await engine.removeSourceAt(0);

      expect([engine.currentIndex, engine.processingState]).toEqual([null, 'idle']);
      // With no items left, moving on resolves quietly and changes nothing, but removing index 0
      // is still a range error.
      await engine.seekToNext();
      expect(engine.currentIndex).toBeNull();
      await expect(engine.removeSourceAt(0)).rejects.toBeInstanceOf(RangeError);
    });

    it('keeps the current index through the removal of a later item', async () => {
      await loaded(4, 1);
      await engine.play();
      const { byIndex, bySequence } = watchCurrentItem(engine);

      await engine.removeSourceAt(3);

      // The item and its index are unchanged, so the index stream adds nothing to its starting
      // value, while the playlist stream tells of the shorter list.
      expect(byIndex).toEqual([consistent(1, 1)]);
      expect(bySequence).toEqual([consistent(1, 1), consistent(1, 1)]);
      expect(engine.sequenceState.sequence.map((source) => source.tag)).toEqual([0, 1, 2]);
      expect([engine.processingState, engine.playing]).toEqual(['ready', true]);
    });
  });

  describe('moving to another item', () => {
    // Four items; the shuffle order drawn with item 1 current is [1, 3, 2, 0].
    it.each<[LoopMode, boolean, number, number | null, number | null]>([
      ['off', false, 0, 1, null],
      ['off', false, 3, null, 2],
      ['all', false, 3, 0, 2],
      ['all', false, 0, 1, 3],
      ['one', false, 3, 3, 3],
      ['off', true, 1, 3, null],
      ['off', true, 0, null, 2],
      ['all', true, 0, 1, 2],
      ['all', true, 1, 3, 0],
      ['one', true, 2, 2, 2],
    ])(
      'loop %s, shuffle %s, at item %i: next %s, previous %s',
      async (loop, shuffling, at, next, previous) => {
        // Item 1 has to be current when shuffle is turned on, since the order is drawn around it;
        // the move to the item under test comes afterwards.
        await loaded(4, 1, 1000);
        await engine.setShuffleModeEnabled(shuffling);
        await engine.setLoopMode(loop);
        await engine.seek(0, at);

        await engine.seekToNext();
        expect(engine.currentIndex).toBe(next ?? at);
        // The step forward may have left the item, so the way back is tried from the same starting
        // point.
        await engine.seek(0, at);
        await engine.seekToPrevious();
        expect(engine.currentIndex).toBe(previous ?? at);

        // The end of an item follows the same rule as "next"; without one the list completes.
        await engine.seek(0, at);
        await engine.play();
        rig.finishLoading(1000);
        rig.endItem();
        // False in two different cases: at the end of the list, where `next` is null, and with
        // loop one, where the item follows itself.
        const movesOn = next !== null && next !== at;
        // Item 1 can appear twice: moving away and back while paused released its first load, so
        // `play` fetches it again, giving [1, 1, 3] in the shuffled case. `playing` stays true
        // even when the list completes.
        expect([engine.currentIndex, engine.playing, rig.fetched()]).toEqual([
          next ?? at,
          true,
          movesOn ? [1, at, next] : [1, at],
        ]);
        expect(engine.processingState).toBe(
          next === null ? 'completed' : movesOn ? 'loading' : 'ready',
        );
      },
    );

    it.each<[string, (engine: AudioEngine<number>) => Promise<void>, number, number]>([
      // what, move (from item 1 of 5), index after, position after
      ['a seek to an item', (e) => e.seek(0, 3), 3, 0],
      ['a seek into an item', (e) => e.seek(4000, 3), 3, 4000],
      ['seekToNext', (e) => e.seekToNext(), 2, 0],
      ['seekToPrevious', (e) => e.seekToPrevious(), 0, 0],
    ])('while paused, %s fetches nothing until play()', async (_, move, to, positionMs) => {
      await loaded(5, 1);

      await move(engine);
      // The index moves at once, but the item stays idle: skipping while paused costs no request.
      expect([engine.currentIndex, engine.processingState, engine.playing]).toEqual([
        to,
        'idle',
        false,
      ]);
      // The target position is already reported before there is any data; it has to survive until
      // the item is loaded.
      expect([engine.positionMs, rig.fetched()]).toEqual([positionMs, [1]]);

      await engine.play();
      // Resolving `play` does not mean that sound has begun: the item is still loading here.
      expect([engine.processingState, rig.fetched()]).toEqual(['loading', [1, to]]);
      rig.finishLoading(20_000);
      expect([engine.processingState, engine.positionMs, engine.playing]).toEqual([
        'ready',
        positionMs,
        true,
      ]);
    });

    it.each<[string, (engine: AudioEngine<number>) => Promise<void>, number, number]>([
      ['a seek to an item', (e) => e.seek(0, 3), 3, 0],
      ['a seek into an item', (e) => e.seek(4000, 3), 3, 4000],
      ['seekToNext', (e) => e.seekToNext(), 2, 0],
      ['seekToPrevious', (e) => e.seekToPrevious(), 0, 0],
    ])('while playing, %s fetches the item at once', async (_, move, to, positionMs) => {
      await loaded(5, 1);
      await engine.play();

      await move(engine);
      // The same moves as in the paused table, but here the wish to play is still in force, so the
      // load starts without another `play`.
      expect([engine.currentIndex, engine.processingState, engine.playing]).toEqual([
        to,
        'loading',
        true,
      ]);
      expect(rig.fetched()).toEqual([1, to]);
      rig.finishLoading(20_000);
      expect([engine.processingState, engine.positionMs]).toEqual(['ready', positionMs]);
    });

    it('moves through a paused list without fetching any of it', async () => {
      await loaded(5, 0);
      // Three steps from item 0 end at item 3, and the items passed on the way must not show up in
      // the list of fetches.
      for (let step = 0; step < 3; step += 1) await engine.seekToNext();
      expect([engine.currentIndex, engine.processingState, rig.fetched()]).toEqual([
        3,
        'idle',
        [0],
      ]);
    });

    it('resolves a pending setSources with the item a seek moved to while playing', async () => {
      // Asked for before there is a playlist. The engine must remember it, because the seek below
      // loads its item only when playing is wanted.
      await engine.play();
      const loading = engine.setSources(catalogue(3), 0);
      await engine.seek(0, 2);
      rig.finishLoading(12_000);

      // The promise follows the move: 12,000 is the length of item 2, not of the abandoned item 0.
      // A seek while paused starts no load, and there the promise is rejected as aborted.
      await expect(loading).resolves.toBe(12_000);
      expect([engine.currentIndex, rig.fetched()]).toEqual([2, [0, 2]]);
    });
  });

  describe('the end of an item', () => {
    it.each<[LoopMode, number, number, 'loading' | 'ready' | 'completed']>([
      // loop, ending item of 3, current after, state after
      ['off', 0, 1, 'loading'],
      ['off', 1, 2, 'loading'],
      ['off', 2, 2, 'completed'],
      ['one', 0, 0, 'ready'],
      ['one', 1, 1, 'ready'],
      ['one', 2, 2, 'ready'],
      ['all', 0, 1, 'loading'],
      ['all', 1, 2, 'loading'],
      ['all', 2, 0, 'loading'],
    ])('with loop %s at item %i goes to item %i (%s)', async (loop, from, to, state) => {
      await loaded(3, from, 5000);
      await engine.setLoopMode(loop);
      await engine.play();
      // Playing to 4000 first makes the later position 0 proof of a reset.
      rig.playFor(4000);

      rig.endItem();

      expect([engine.currentIndex, engine.processingState, engine.playing]).toEqual([
        to,
        state,
        true,
      ]);
      // Repeating the same item under loop one reuses the audio already loaded, so no second fetch
      // appears.
      expect(rig.fetched()).toEqual(to === from ? [from] : [from, to]);
      // A completed list rests at the end of its last item, at 5000 ms; a repeat or a next item
      // starts from 0.
      expect(engine.positionMs).toBe(state === 'completed' ? 5000 : 0);
    });

    it('plays the current item again from 0 on play() after completing', async () => {
      await loaded(2, 1, 5000);
      await engine.play();
      rig.endItem();
      expect(engine.processingState).toBe('completed');

      await engine.play();
      expect([engine.processingState, engine.positionMs, engine.playing]).toEqual([
        'ready',
        0,
        true,
      ]);
      // Completing keeps the audio loaded, so replaying needs no new request, unlike playing after
      // `stop`.
      expect(rig.fetched()).toEqual([1]);
    });
  });

  describe('errors', () => {
    const kinds: FailureKind[] = ['network', 'decode', 'unsupported'];
    // Each row gives the wording, whether playing was requested and whether the item had become
    // ready. `as const` keeps the rows as tuples, so the flags reach the test as booleans.
    const moments = [
      ['while loading, paused', false, false],
      ['while loading, playing requested', true, false],
      ['in the middle of the item, paused', false, true],
      ['in the middle of the item, playing', true, true],
    ] as const;

    // Crosses the three kinds with the four moments, making twelve cases for each engine.
    it.each(
      kinds.flatMap((kind) =>
        moments.map(([moment, play, ready]) => [kind, moment, play, ready] as const),
      ),
    )(
      'a %s failure %s releases the item, keeps its position and length, and is told once',
      async (kind, _, playRequested, ready) => {
        // Playing is requested before the sources are set, so the wish is already there while the
        // item loads.
        if (playRequested) await engine.play();
        const loading = engine.setSources(catalogue(3), 1);
        const positionMs = ready ? 7500 : 0;
        const durationMs = ready ? 30_000 : null;
        if (ready) {
          rig.finishLoading(30_000);
          await loading;
          // Both ways lead to 7500 ms: by playing when that was requested, otherwise by seeking,
          // which leaves the engine paused.
          if (playRequested) rig.playFor(positionMs);
          else await engine.seek(positionMs);
        } else {
          unfinished(loading);
        }
        const told: unknown[] = [];
        engine.playbackError$.subscribe((error: AudioEngineError) =>
          told.push({
            code: error.code,
            index: error.index,
            playRequested: error.playRequested,
            // Read inside the callback: the failure is told after the engine has released it.
            state: engine.processingState,
            playing: engine.playing,
            positionMs: engine.positionMs,
            durationMs: engine.durationMs,
          }),
        );

        rig.failCurrent(kind);

        // Before the item is ready the failure also rejects the pending promise. Afterwards that
        // promise has already resolved, so the stream is the one place that tells of it.
        if (!ready) await expect(loading).rejects.toMatchObject({ code: kind, index: 1 });
        // The error may be told some promise turns after the failure. Waiting for the first and
        // then settling gives a second, unwanted report time to show up.
        await vi.waitFor(() => expect(told).toHaveLength(1));
        await settle();
        expect(told).toEqual([
          {
            code: kind,
            index: 1,
            playRequested,
            state: 'idle',
            playing: false,
            positionMs,
            durationMs,
          },
        ]);
        expect([engine.processingState, engine.playing, engine.positionMs]).toEqual([
          'idle',
          false,
          positionMs,
        ]);
        expect(engine.durationMs).toBe(durationMs);
        // The failed item stays current and the playlist whole, which is what lets a plain `play`
        // try it again below.
        expect([engine.currentIndex, engine.sequenceState.sequence.length]).toEqual([1, 3]);

        await engine.play();
        // The failure released the audio, so the retry is a second fetch of item 1.
        expect([engine.processingState, rig.fetched()]).toEqual(['loading', [1, 1]]);
        rig.finishLoading(30_000);
        expect([engine.processingState, engine.positionMs, engine.playing]).toEqual([
          'ready',
          positionMs,
          true,
        ]);
      },
    );
  });

  describe('playing afresh', () => {
    it.each<[string, (engine: AudioEngine<number>) => Promise<unknown>, number]>([
      // what the item is doing, how it got there, position
      ['loading, paused', () => Promise.resolve(), 0],
      ['loading, playing requested', (e) => e.play(), 0],
      [
        'buffering in the middle',
        async (e) => {
          rig.finishLoading(30_000);
          await e.play();
          rig.playFor(7_500);
          rig.starve();
        },
        7_500,
      ],
    ])(
      'asks the address anew when the item is %s, and plays from where it was',
      async (_, bringThere, positionMs) => {
        const loading = engine.setSources(catalogue(3), 1);
        await bringThere(engine);
        // Counted after the item was brought into its state, so the difference below is the work
        // of `playAfresh` alone.
        const requests = rig.requests();
        // Dropping the old request for a new one must not surface as a playback error.
        const errors = collect(engine.playbackError$);

        await engine.playAfresh();

        expect([rig.requests(), engine.processingState, engine.playing]).toEqual([
          requests + 1,
          'loading',
          true,
        ]);
        expect([engine.currentIndex, engine.positionMs]).toEqual([1, positionMs]);
        rig.finishLoading(30_000);
        // In the two loading cases this is still the first promise: it must survive the replaced
        // request and resolve with the new data.
        await loading;
        expect([engine.processingState, engine.positionMs]).toEqual(['ready', positionMs]);
        await settle();
        expect(errors).toEqual([]);
      },
    );

    it.each<[string, (engine: AudioEngine<number>) => Promise<unknown>, number]>([
      // what the item is doing, how it got there, requests made by playAfresh
      ['ready and paused', () => Promise.resolve(), 0],
      ['stopped (idle)', (e) => e.stop(), 1],
    ])('plays as play() does when the item is %s', async (_, bringThere, added) => {
      await loaded(3, 1);
      await engine.seek(4_000);
      await bringThere(engine);
      const requests = rig.requests();

      await engine.playAfresh();

      // A ready item just plays on, with no new request, while a stopped one has lost its audio
      // and needs one. Both keep the position of 4000 ms.
      expect([rig.requests(), engine.playing, engine.positionMs]).toEqual([
        requests + added,
        true,
        4_000,
      ]);
    });
  });

  describe('abandoned loads', () => {
    it.each<[string, boolean, (engine: AudioEngine<number>) => unknown]>([
      // what, playing requested, abandon item 1 of 3 while it loads
      ['a seek to another item while paused', false, (e) => e.seek(0, 2)],
      ['a new playlist', false, (e) => unfinished(e.setSources(catalogue(3), 0))],
      ['a new playlist while playing', true, (e) => unfinished(e.setSources(catalogue(3), 0))],
      ['stop()', false, (e) => e.stop()],
      ['stop() while playing', true, (e) => e.stop()],
      ['removing the item', false, (e) => e.removeSourceAt(1)],
      ['removing the item while playing', true, (e) => e.removeSourceAt(1)],
      ['dispose()', true, (e) => e.dispose()],
    ])('%s rejects setSources with aborted and reports no error', async (_, play, abandon) => {
      if (play) await engine.play();
      const errors = collect(engine.playbackError$);
      const loading = engine.setSources(catalogue(3), 1);

      await abandon(engine);

      // Giving up a load is told through its promise alone, with the code `aborted`, so callers
      // can tell it from a real failure.
      await expect(loading).rejects.toMatchObject({ code: 'aborted' });
      // Without this wait, an error reported a few promise turns late would escape the check for
      // none.
      await settle();
      expect(errors).toEqual([]);
    });
  });

  describe('seeking within the current item', () => {
    it.each<['ready' | 'loading' | 'idle', number, number]>([
      // state of the item, seek to, position after
      ['ready', 12_000, 12_000],
      ['ready', -500, 0],
      ['loading', 12_000, 12_000],
      ['idle', 9000, 9000],
      ['idle', -500, 0],
    ])('in a %s item to %i lands at %i', async (state, seekMs, positionMs) => {
      const loading = engine.setSources(catalogue(3), 1);
      if (state === 'loading') {
        unfinished(loading);
      } else {
        rig.finishLoading(30_000);
        await loading;
      }
      if (state === 'idle') await engine.stop();
      const positions = collect(engine.position$);

      await engine.seek(seekMs);

      // The last value on the position stream is compared as well, so that a listener sees the
      // seek even when no audio is running to move the position.
      expect([engine.positionMs, engine.processingState, positions.at(-1)]).toEqual([
        positionMs,
        state,
        positionMs,
      ]);
      // A seek inside the current item must not fetch it again, whatever its state.
      expect([engine.currentIndex, rig.fetched()]).toEqual([1, [1]]);
      if (state === 'ready') return;
      // An idle item needs `play` to start its load; one that is loading just needs its data. In
      // both, the position asked for earlier must be applied when the data arrives, with -500
      // having become 0.
      if (state === 'idle') await engine.play();
      rig.finishLoading(30_000);
      expect([engine.processingState, engine.positionMs]).toEqual(['ready', positionMs]);
    });
  });

  it('stops into idle, keeping the current index and the position for play()', async () => {
    await loaded(3, 1);
    await engine.play();
    rig.playFor(4000);

    await engine.stop();

    expect([engine.currentIndex, engine.processingState, engine.playing]).toEqual([
      1,
      'idle',
      false,
    ]);
    expect(engine.positionMs).toBe(4000);
    await engine.play();
    // Stopping released the audio, so item 1 is fetched a second time, and playback resumes at
    // 4000 ms once it is loaded.
    expect(rig.fetched()).toEqual([1, 1]);
    rig.finishLoading(30_000);
    expect([engine.processingState, engine.positionMs]).toEqual(['ready', 4000]);
  });

  it('completes every stream on dispose and takes no request after it', async () => {
    await engine.play();
    // Left pending on purpose, to show that `dispose` also settles a load in progress.
    const loading = engine.setSources(catalogue(3), 1);
    const streams: Observable<unknown>[] = [
      engine.playbackEvent$,
      engine.playbackError$,
      engine.currentIndex$,
      engine.sequenceState$,
      engine.position$,
      engine.duration$,
      engine.playing$,
    ];
    let completed = 0;
    for (const stream of streams) stream.subscribe({ complete: () => (completed += 1) });

    await engine.dispose();

    // Comparing with the length of the list means that a stream added to it is checked without
    // changing a number.
    expect(completed).toBe(streams.length);
    await expect(loading).rejects.toMatchObject({ code: 'aborted' });
    // After disposal, `setSources` rejects because it owes its caller a result, while `play` and
    // `seekToNext` resolve without effect.
    await expect(engine.setSources(catalogue(2), 0)).rejects.toMatchObject({ code: 'aborted' });
    await engine.play();
    await engine.seekToNext();
    // The one fetch is the load begun before disposal; the later calls added none.
    expect([engine.playing, engine.processingState, rig.fetched()]).toEqual([false, 'idle', [1]]);
  });
});
