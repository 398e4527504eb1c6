/*
 * Drives `HtmlAudioEngine` through a fake audio element, with the tests playing the browser's
 * part: they make the element ready, starve it, fail it or move its time, then compare the
 * engine's streams and getters with what the element was given. `start` puts a new pair into the
 * shared `element` and `engine`, and the hook after each test disposes of that engine. A load
 * settles when the element reports, so tests keep the promise from `setSources`, drive the element
 * and await the promise last. Tests about stalls and position ticks run on fake timers. The last
 * group starts the element before the engine exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  AudioEngineError,
  AudioSource,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
} from './audio-engine';
import { HtmlAudioEngine } from './html-audio-engine';
import type { HtmlAudioEngineOptions } from './html-audio-engine';
import { FakeAudioElement } from './test-support/fake-audio-element';
import { collect, unfinished } from './test-support/engine-test-helpers';

const catalogue = (count: number): AudioSource<number>[] =>
  Array.from({ length: count }, (_, index) => ({
    uri: `http://127.0.0.1:9/track-${index}.mp3`,
    tag: index,
  }));

/**
 * Has to spell an address just as `catalogue` does, since the tests compare it with what the
 * element was given.
 */
const address = (index: number): string => `http://127.0.0.1:9/track-${index}.mp3`;

/**
 * Replaced by `start` or `startWithStarted`; a test that calls neither would work on, and dispose
 * of, the engine of the test before it.
 */
let element: FakeAudioElement;
let engine: HtmlAudioEngine<number>;
let created: number;

function start(options: HtmlAudioEngineOptions = {}): HtmlAudioEngine<number> {
  element = new FakeAudioElement();
  created = 0;
  engine = new HtmlAudioEngine<number>({
    createElement: () => {
      created += 1;
      return element as unknown as HTMLAudioElement;
    },
    ...options,
  });
  return engine;
}

/** The processing states of the events, without repeats. */
const statesOf = (events: readonly PlaybackEvent[]): ProcessingState[] =>
  events
    .map((event) => event.processingState)
    .filter((state, i, all) => i === 0 || state !== all[i - 1]);

afterEach(async () => {
  // Disposing comes before the real timers return, so that a timer set on the fake clock is also
  // cleared on it.
  await engine.dispose();
  vi.useRealTimers();
});

describe('preparing items', () => {
  it('gives the element only the item about to play', async () => {
    start();
    const loading = engine.setSources(catalogue(68), 10);

    expect(created).toBe(1);
    expect(element.addresses).toEqual([address(10)]);
    expect(element.preload).toBe('auto');
    expect(engine.processingState).toBe('loading');
    // The element counts in seconds and the engine in milliseconds: 42.5 becomes 42,500.
    element.ready(42.5);
    await expect(loading).resolves.toBe(42_500);

    // Paused, the next item becomes current without being fetched; play() fetches it.
    await engine.seekToNext();
    expect([engine.currentIndex, engine.processingState]).toEqual([11, 'idle']);
    expect(element.addresses).toEqual([address(10)]);
    await engine.play();
    expect(element.addresses).toEqual([address(10), address(11)]);
    // Playing is asked for by now, so this move fetches item 12 at once, unlike the paused one
    // above.
    await engine.seekToNext();
    expect(element.addresses).toEqual([address(10), address(11), address(12)]);
  });

  it.each([
    ['asset:///assets/audio/a b.mp3', '/assets/audio/a b.mp3'],
    ['http://127.0.0.1:9/x.mp3', 'http://127.0.0.1:9/x.mp3'],
  ])('loads %s from %s', (uri, expected) => {
    start();
    unfinished(engine.setSources([{ uri, tag: 0 }], 0));
    expect(element.src).toBe(expected);
  });

  it('passes addresses through resolveUri', () => {
    start({ resolveUri: (uri) => `/base${uri.slice('asset://'.length)}` });
    unfinished(engine.setSources([{ uri: 'asset:///a.mp3', tag: 0 }], 0));
    expect(element.src).toBe('/base/a.mp3');
  });

  it('reports unknown and endless durations as null', async () => {
    start();
    const durations = collect(engine.duration$);
    const loading = engine.setSources(catalogue(1), 0);
    element.metadata(Infinity);
    element.canPlay();
    await expect(loading).resolves.toBeNull();
    element.duration = 12.25;
    element.fire('durationchange');

    // The single null covers both the value before the load and the endless duration, so an
    // unchanged null is not published twice. The later 12.25 s follows as 12,250.
    expect(durations).toEqual([null, 12_250]);
  });
});

describe('processing state', () => {
  it('follows loading, buffering and seeking', async () => {
    start();
    const events = collect(engine.playbackEvent$);
    const loading = engine.setSources(catalogue(3), 0);
    element.metadata(30);
    expect(engine.processingState).toBe('loading');
    element.canPlay();
    await loading;
    await engine.play();
    element.starve();
    element.canPlay();
    // Puts the fake into the state a browser shows during a seek to a part not yet loaded:
    // metadata known (1), no data at the new place. The `seeking` event fired below lets the
    // engine see it.
    element.readyState = 1;
    element.seeking = true;
    await engine.seek(12_000);
    element.fire('seeking');
    element.seeking = false;
    element.readyState = 4;
    element.fire('seeked');
    await engine.stop();

    // Step by step: `starve` gives the first `buffering` and `canPlay` ends it, the seek gives the
    // second and `seeked` with ready state 4 ends it, and `stop` gives the last `idle`.
    expect(statesOf(events)).toEqual([
      'idle',
      'loading',
      'ready',
      'buffering',
      'ready',
      'buffering',
      'ready',
      'idle',
    ]);
    // Stopping takes the address away from the element but keeps the place reached by the seek.
    expect(engine.positionMs).toBe(12_000);
    expect(element.src).toBe('');
  });

  // A browser fires 'canplay' and 'playing' as two tasks, with a frame possibly drawn between.
  it.each([
    ['asked to play', true, ['loading'], ['loading', 'ready']],
    ['paused', false, ['loading', 'ready'], ['loading', 'ready']],
  ])(
    'turns ready at playing while asked to play, else at canplay (%s)',
    (_n, play, atCanPlay, atPlaying) => {
      start();
      if (play) unfinished(engine.play());
      const events = collect(engine.playbackEvent$);
      unfinished(engine.setSources(catalogue(1), 0));
      element.metadata(30);
      element.readyState = 4;
      // Fired by hand, apart from `playing`, so that the state between the two events can be
      // checked. With play asked for it must still be `loading` there, or a frame drawn in between
      // would show a ready item that is not sounding yet.
      element.fire('canplay');
      // The slice drops the `idle` that was current when the collecting began.
      expect(statesOf(events).slice(1)).toEqual(atCanPlay);
      if (!element.paused) element.fire('playing');
      expect(statesOf(events).slice(1)).toEqual(atPlaying);
    },
  );

  it('starts a play request made while loading, and one made before the playlist', async () => {
    start();
    const playing = collect(engine.playing$);
    await engine.play();
    const loading = engine.setSources(catalogue(3), 1);

    // The request made before there was a playlist is kept and reaches the element once, before
    // any data has come.
    expect(element.playCalls).toBe(1);
    expect(engine.processingState).toBe('loading');
    element.ready();
    await loading;
    expect([engine.processingState, engine.playing, element.paused]).toEqual([
      'ready',
      true,
      false,
    ]);
    expect(playing).toEqual([false, true]);
  });

  it('turns playing off when the browser refuses to play without a gesture', async () => {
    start();
    // Browsers reject `play()` with this error when their autoplay rules want a user gesture
    // first. The engine takes it as a refusal to start and not as a fault of the item, so
    // `playing` falls back to false and the error stream stays empty.
    element.playResult = () =>
      Promise.reject(new DOMException('gesture needed', 'NotAllowedError'));
    const errors = collect(engine.playbackError$);
    const playing = collect(engine.playing$);
    void engine.setSources(catalogue(2), 0);
    element.ready();

    await engine.play();
    // The rejection reaches the engine through a promise, some turns after `engine.play()` has
    // resolved.
    await vi.waitFor(() => expect(engine.playing).toBe(false));
    expect(playing).toEqual([false, true, false]);
    expect(errors).toEqual([]);
  });

  it('follows a pause from outside the engine', async () => {
    start();
    void engine.setSources(catalogue(2), 0);
    element.ready();
    await engine.play();
    // Pauses the element itself, past the engine, as a browser's own media controls can. The
    // engine has to learn of it from the element.
    element.pause();
    expect(engine.playing).toBe(false);
  });

  it('reports the buffered range around the current time', () => {
    start();
    void engine.setSources(catalogue(1), 0);
    element.ready();
    // Time 12 lies in the second range, whose end gives 17,500. Time 6 lies in the gap between 4
    // and 10, where nothing is buffered ahead, so the answer is 0 and not the end of an earlier
    // range.
    element.ranges = [
      { start: 0, end: 4 },
      { start: 10, end: 17.5 },
    ];
    element.currentTime = 12;
    expect(engine.bufferedPositionMs).toBe(17_500);
    element.currentTime = 6;
    expect(engine.bufferedPositionMs).toBe(0);
  });
});

describe('the end of an item', () => {
  it.each<[LoopMode, number, number, ProcessingState, number]>([
    // loop, ending item, current after, state after, addresses given in all
    ['off', 0, 1, 'ready', 2],
    ['off', 2, 2, 'completed', 1],
    ['all', 2, 0, 'ready', 2],
    ['one', 1, 1, 'ready', 1],
  ])('with loop %s at item %i goes to item %i (%s)', async (loop, from, to, state, count) => {
    start();
    const indices = collect(engine.currentIndex$);
    const loading = engine.setSources(catalogue(3), from);
    element.ready(5);
    await loading;
    await engine.setLoopMode(loop);
    await engine.play();
    element.playFor(4);
    const playCalls = element.playCalls;

    element.reachEnd();
    // The rows that count two addresses have loaded another item, which needs its own data.
    // Looping one item gives the element no new address, so it is ready already.
    if (state === 'ready' && count === 2) element.ready(5);

    expect(engine.currentIndex).toBe(to);
    expect(engine.processingState).toBe(state);
    expect(element.addresses).toHaveLength(count);
    // Holds for the completed row too: reaching the end of the playlist pauses the element but
    // does not withdraw the request to play.
    expect(engine.playing).toBe(true);
    // An item that loops onto itself, or ends the playlist, publishes no second index.
    expect(indices).toEqual(to === from ? [null, from] : [null, from, to]);
    if (state === 'completed') {
      // A completed item stays at its end, 5 s in, whereas the other rows start from 0 with
      // exactly one more play call.
      expect([element.paused, engine.positionMs]).toEqual([true, 5000]);
    } else {
      expect(element.playCalls).toBe(playCalls + 1);
      expect(engine.positionMs).toBe(0);
    }
  });

  it('plays the last item again when asked to play after completing', async () => {
    start();
    void engine.setSources(catalogue(1), 0);
    element.ready(5);
    await engine.play();
    element.reachEnd();
    expect(engine.processingState).toBe('completed');

    // After completion the element stands at its end, so play has to go back to 0 before it
    // starts.
    await engine.play();
    expect([engine.processingState, engine.positionMs, element.paused]).toEqual([
      'ready',
      0,
      false,
    ]);
  });

  it('keeps the speed on the next item', async () => {
    start();
    void engine.setSources(catalogue(2), 0);
    element.ready(5);
    await engine.setSpeed(1.5);
    await engine.play();
    element.reachEnd();
    // A media element resets its `playbackRate` to the default rate when it loads a new source, so
    // the engine has to carry the speed over to the next item itself.
    expect([element.playbackRate, engine.speed]).toEqual([1.5, 1.5]);
    await expect(engine.setSpeed(0)).rejects.toBeInstanceOf(RangeError);
  });
});

describe('errors', () => {
  // These are the `MediaError` codes of the HTML standard. No classifier is passed in, so each
  // code maps straight to the engine's own.
  it.each([
    [2, 'network'],
    [3, 'decode'],
    [4, 'unsupported'],
  ])('media error %i fails the load as %s and keeps the playlist', async (code, expected) => {
    start();
    const errors = collect(engine.playbackError$);
    await engine.play();
    const loading = engine.setSources(catalogue(68), 5);
    element.failWith(code);

    await expect(loading).rejects.toMatchObject({ code: expected, index: 5 });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    // `playRequested` tells that playing was wanted when the item failed, although `playing` is
    // already false by the next check.
    expect(errors.map((e) => [e.code, e.index, e.playRequested])).toEqual([[expected, 5, true]]);
    expect([engine.processingState, engine.playing, element.src]).toEqual(['idle', false, '']);

    await engine.play();
    // The failure left the playlist in place, so another item can be chosen without setting the
    // sources again.
    await engine.seek(0, 6);
    expect(element.src).toBe(address(6));
  });

  it('tells a failure apart through the classifier and drops the answer once the user moved on', async () => {
    // Does nothing until the classifier has been called. The test answers right after `failWith`,
    // so it relies on the engine calling the classifier before the error event returns.
    let answer: (code: 'unsupported' | 'network') => void = () => undefined;
    start({
      classifyFailure: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    const errors = collect(engine.playbackError$);
    unfinished(engine.setSources(catalogue(3), 0));
    await engine.play();
    element.failWith(4);
    answer('network');
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]?.code).toBe('network');

    await engine.play();
    element.failWith(4);
    // Moves to another item while the classifier is still undecided; its answer then belongs to an
    // item the user has left.
    await engine.seek(0, 1);
    answer('unsupported');
    // Nothing can be waited for when no error is expected, so two turns of the microtask queue
    // give a wrongly kept answer the chance to show.
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toHaveLength(1);
  });

  // Code 1 is an aborted fetch, which follows from a change of address and is no fault of the
  // item. An event without an error object says nothing about the current item either.
  it.each([
    ['an error event without an error (left over from an earlier address)', null],
    ['an aborted fetch', 1],
  ])('reports nothing for %s', async (_name, code) => {
    start();
    const errors = collect(engine.playbackError$);
    unfinished(engine.setSources(catalogue(2), 0));
    await engine.play();
    if (code === null) element.fire('error');
    else element.failWith(code);
    await Promise.resolve();
    expect(errors).toEqual([]);
  });

  it('reports an error in the middle of an item and loads it again on play', async () => {
    start();
    void engine.setSources(catalogue(2), 1);
    element.ready();
    await engine.play();
    element.playFor(7.5);
    const errors = collect(engine.playbackError$);
    element.failWith(2);

    await vi.waitFor(() => expect(errors).toHaveLength(1));
    // The place is kept through the failure although the item is no longer loaded.
    expect([engine.processingState, engine.positionMs]).toEqual(['idle', 7500]);
    await engine.play();
    expect(element.addresses).toEqual([address(1), address(1)]);
    // The renewed load starts from nothing; once its metadata is in, the engine puts the element
    // back to 7.5 s, where the failure struck.
    element.metadata(30);
    expect(element.currentTime).toBe(7.5);
  });
});

describe('reports of the items played', () => {
  // All three kinds go into one list, so that their order can be checked as well as their number.
  type Report = [kind: 'started' | 'ended' | 'undecodable', address: string];

  function startReporting(options: HtmlAudioEngineOptions = {}): Report[] {
    const reports: Report[] = [];
    start({
      ...options,
      itemReports: {
        started: (at) => reports.push(['started', at]),
        ended: (at) => reports.push(['ended', at]),
        undecodable: (at) => reports.push(['undecodable', at]),
      },
    });
    return reports;
  }

  it('tells each start and each end, with the address the element played', async () => {
    const reports = startReporting();
    void engine.setSources(catalogue(2), 0);
    element.ready(5);
    await engine.play();
    element.reachEnd();
    element.ready(5);
    await engine.pause();
    await engine.play();
    // Resuming after a pause counts as a start too, so item 1 is told twice. A `started` therefore
    // need not have an `ended` of its own.
    expect(reports).toEqual([
      ['started', address(0)],
      ['ended', address(0)],
      ['started', address(1)],
      ['started', address(1)],
    ]);
  });

  // The element's decode error is told whatever the classifier says, even when being offline turns
  // it into `network`. An unsupported source is told only when the classifier finds bytes that are
  // not audio, so a missing address does not mark the item as undecodable.
  it.each<[string, number, 'decode' | 'network' | 'unsupported', boolean]>([
    // the element's error, what the classifier makes of it, told as undecodable
    ['a decode error', 3, 'decode', true],
    ['a decode error read offline', 3, 'network', true],
    ['an unsupported source whose bytes are there', 4, 'decode', true],
    ['an address not found', 4, 'unsupported', false],
    ['a network error', 2, 'network', false],
  ])('tells %s as undecodable: %s', async (_case, code, classified, told) => {
    const reports = startReporting({ classifyFailure: () => Promise.resolve(classified) });
    const errors = collect(engine.playbackError$);
    await engine.play();
    unfinished(engine.setSources(catalogue(2), 1));
    element.failWith(code);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    // Play was asked for, so `started` reports may be in the list as well; they are left out of
    // the comparison.
    expect(reports.filter(([kind]) => kind === 'undecodable')).toEqual(
      told ? [['undecodable', address(1)]] : [],
    );
  });
});

describe('the stall watchdog', () => {
  beforeEach(() => {
    // Has to come before the engine is made and sets its timers, or advancing the fake clock would
    // not move them.
    vi.useFakeTimers();
  });

  it('fails a load that gets no data for the stall timeout while playing is asked for', async () => {
    start({ stallTimeoutMs: 10_000 });
    void engine.play();
    const loading = engine.setSources(catalogue(3), 2);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failure = expect(loading).rejects.toMatchObject({ code: 'stalled', index: 2 });
    vi.advanceTimersByTime(6000);
    // Metadata at 6,000 ms starts the wait afresh: the load is still alive at 15,999 ms and fails
    // at 16,000.
    element.metadata(30);
    vi.advanceTimersByTime(9999);
    expect(engine.processingState).toBe('loading');

    vi.advanceTimersByTime(1);
    await failure;
    expect([engine.processingState, element.src]).toEqual(['idle', '']);
  });

  it('fails a load at the stall timeout while bytes trickle in too slowly to play', async () => {
    start({ stallTimeoutMs: 10_000 });
    void engine.play();
    const loading = engine.setSources(catalogue(3), 2);
    const failure = expect(loading).rejects.toMatchObject({ code: 'stalled', index: 2 });
    // 27 ticks of 360 ms make 9,720 ms and the 280 below complete 10,000. The `progress` events in
    // between must not restart the wait, or a trickle of bytes would keep a load that cannot play
    // alive for good.
    for (let tick = 0; tick < 27; tick += 1) {
      vi.advanceTimersByTime(360);
      element.fire('progress');
    }
    expect(engine.processingState).toBe('loading');
    vi.advanceTimersByTime(280);
    await failure;
  });

  it.each([
    ['after the element reports waiting', true],
    ['when the position stops moving without a word', false],
  ])('fails playback whose data stops in the middle, %s', (_, waiting) => {
    start({ stallTimeoutMs: 10_000 });
    const errors: AudioEngineError[] = collect(engine.playbackError$);
    void engine.setSources(catalogue(3), 0);
    element.ready();
    void engine.play();
    // Plays for three times the stall timeout. No failure may come of it, because the position
    // moves each second.
    for (let second = 0; second < 30; second += 1) {
      vi.advanceTimersByTime(1000);
      element.playFor(1);
    }
    if (waiting) element.starve();
    vi.advanceTimersByTime(9000);
    // Without a `waiting` event the state still says `ready`, so the stall has to be noticed from
    // the position alone. Both rows fail 10,000 ms after the last movement.
    expect(engine.processingState).toBe(waiting ? 'buffering' : 'ready');
    vi.advanceTimersByTime(1000);

    expect(errors.map((error) => error.code)).toEqual(['stalled']);
    expect([engine.processingState, engine.playing]).toEqual(['idle', false]);
  });

  it('leaves a paused item alone, half loaded or ready', () => {
    start({ stallTimeoutMs: 10_000 });
    const errors = collect(engine.playbackError$);
    unfinished(engine.setSources(catalogue(3), 0));
    element.metadata(30);
    // Six times the timeout passes, yet a half-loaded item that nobody asked to play is not a
    // stall.
    vi.advanceTimersByTime(60_000);
    expect([errors, engine.processingState]).toEqual([[], 'loading']);
  });

  it('leaves a paused, ready item alone', () => {
    start({ stallTimeoutMs: 10_000 });
    const errors = collect(engine.playbackError$);
    void engine.setSources(catalogue(3), 0);
    element.ready();
    void engine.play();
    // Pausing has to call off the watch that play began.
    void engine.pause();
    vi.advanceTimersByTime(60_000);
    expect(errors).toEqual([]);
  });

  /** Lets `ms` of wall-clock time pass in 10 ms steps, the element's time moving at `speed`. */
  function playWall(ms: number, speed = 1): void {
    // The element's time moves before the timers run, so a tick due at 220 ms of wall time reads
    // 220 ms and not 210.
    for (let passed = 10; passed <= ms; passed += 10) {
      element.currentTime += (10 * speed) / 1000;
      vi.advanceTimersByTime(10);
    }
  }

  // A tick comes 20 ms of wall time after the position passes a step. At speed 2, 200 ms of the
  // item take 100 ms, so the tick at 120 ms reads 240; at speed 0.5 a step of 1,000 takes 2,000
  // ms, and the tick at 2,020 reads 1,010. With a step of 5,000 a position still comes about once
  // a second.
  it.each([
    // speed, step asked for (none: `position$`), wall time played, positions published
    [1, null, 1050, [220, 420, 620, 820, 1020]],
    [2, null, 550, [240, 440, 640, 840, 1040]],
    [1, 1000, 3050, [1020, 2020, 3020]],
    [2, 1000, 1550, [1040, 2040, 3040]],
    [0.5, 1000, 4100, [1010, 2010]],
    [1, 250, 1050, [270, 520, 770, 1020]],
    [1, 5000, 2050, [1020, 2020]],
  ])(
    'at speed %d with a step of %s publishes the position just past each step of its time',
    async (speed, step, wallMs, expected) => {
      start();
      void engine.setSources(catalogue(1), 0);
      element.ready();
      await engine.setSpeed(speed);
      const positions = collect(step === null ? engine.position$ : engine.positionEvery(step));
      void engine.play();
      // Leaves out what subscribing and starting to play publish, so that the ticks alone are
      // compared.
      const whenPlayed = positions.length;
      playWall(wallMs, speed);

      expect(positions.slice(whenPlayed).map(Math.round)).toEqual(expected);
    },
  );

  it('starts a follower that comes while playing from the position at that moment', () => {
    start();
    void engine.setSources(catalogue(1), 0);
    element.ready();
    void engine.play();
    playWall(1700);
    const follower = collect(engine.positionEvery(1000));
    // 1,700 lies between two steps, so the first value is read at the moment of subscribing and
    // not taken from a tick.
    expect(follower).toEqual([1700]);
  });

  it('aims the next tick from where a seek lands, and stops ticking when paused', async () => {
    start();
    void engine.setSources(catalogue(1), 0);
    element.ready();
    const positions = collect(engine.positionEvery(1000));
    void engine.play();
    playWall(300);
    await engine.seek(4500);
    element.fire('seeked');
    const afterSeek = positions.length;
    playWall(1550);
    // From 4,500 the next whole step is 5,000, so the tick comes at 5,020. Counting a full step
    // from the landing place would give 5,500.
    expect(positions.slice(afterSeek)).toEqual([5020, 6020]);

    void engine.pause();
    const whenPaused = positions.length;
    vi.advanceTimersByTime(5000);
    expect(positions.length).toBe(whenPaused);
  });

  it('looks at time that stands still once a second, and ticks finer only while asked', () => {
    start();
    void engine.setSources(catalogue(1), 0);
    element.ready();
    const positions = collect(engine.positionEvery(1000));
    void engine.play();
    element.currentTime = 0.3;
    vi.advanceTimersByTime(5000);
    // The first look, then one a second while the time stands at 300 ms.
    expect(positions.slice(-5)).toEqual([300, 300, 300, 300, 300]);

    const fine = engine.positionEvery(100).subscribe();
    const beforeFine = positions.length;
    playWall(500);
    fine.unsubscribe();
    const afterFine = positions.length;
    playWall(1000);
    // The follower with the coarse step gets the finer ticks as well, so the ticking is shared and
    // runs at the finest step asked for. From 300 ms that gives 420 to 720; once the fine follower
    // leaves at 800, the next tick is the one past 1,000.
    expect([positions.slice(beforeFine, afterFine), positions.slice(afterFine)]).toEqual([
      [420, 520, 620, 720],
      [1020],
    ]);
  });
});

describe('removing the current item', () => {
  it('makes the next item current, paused at 0 and not loaded', async () => {
    start();
    const indices = collect(engine.currentIndex$);
    void engine.setSources(catalogue(4), 2);
    element.ready();
    await engine.play();
    element.playFor(3);

    await engine.removeSourceAt(2);

    // The index is still 2 but now stands for the item that was at 3, so it is published again for
    // followers to look up the new item.
    expect(indices).toEqual([null, 2, 2]);
    expect([engine.playing, engine.processingState, engine.positionMs]).toEqual([false, 'idle', 0]);
    expect([element.src, element.addresses]).toEqual(['', [address(2)]]);
    await engine.play();
    expect(element.src).toBe(address(3));
  });

  it('keeps an item playing when an earlier one goes', async () => {
    start();
    void engine.setSources(catalogue(4), 2);
    element.ready();
    await engine.play();
    await engine.removeSourceAt(0);
    // The same item has moved from index 2 to 1, and the element keeps its address and goes on
    // playing.
    expect([engine.currentIndex, engine.playing, element.src]).toEqual([1, true, address(2)]);
  });
});

describe('dispose', () => {
  // That every stream completes is in the engine contract table; this is the element's part.
  it('releases the element and removes every listener', async () => {
    // What the element was like when it was handed back.
    const released: { element: unknown; src: string; paused: boolean }[] = [];
    // Notes the address and the pause at the moment of the call, which shows that the element was
    // already emptied and stopped when it was handed back.
    start({
      releaseElement: (given) =>
        released.push({ element: given, src: given.src, paused: given.paused }),
    });
    void engine.setSources(catalogue(2), 0);
    element.ready();
    await engine.play();
    // Without this check the zero below would also pass for an engine that had never listened.
    expect(element.listenerCount).toBeGreaterThan(0);
    await engine.dispose();

    expect(element.listenerCount).toBe(0);
    expect([element.src, element.paused]).toEqual(['', true]);
    expect(released).toEqual([{ element, src: '', paused: true }]);
    const playCalls = element.playCalls;
    // Calls after disposal resolve without touching the element; a new load, which has a result to
    // give, is rejected as `aborted`.
    await engine.play();
    await engine.seekToNext();
    expect([element.playCalls, element.addresses]).toEqual([playCalls, [address(0)]]);
    await expect(engine.setSources(catalogue(1), 0)).rejects.toMatchObject({ code: 'aborted' });
    await engine.dispose();
    // Disposing twice hands the element back once. The hook after each test disposes of it yet
    // again.
    expect(released).toHaveLength(1);
  });
});

describe('an element started before the engine', () => {
  /** An element the page gave `address(0)` and asked to play, brought to `stage` meanwhile. */
  function startWithStarted(
    stage: (started: FakeAudioElement) => void,
    options: HtmlAudioEngineOptions = {},
  ): string[] {
    const reports: string[] = [];
    const started = new FakeAudioElement();
    // Address and play request are given before the engine is made, and `stage` runs before it
    // too, so the engine has not heard the events fired until then.
    started.src = address(0);
    void started.play();
    stage(started);
    // Shared so that the tests and the hook after each one reach this element and its engine just
    // as after `start`.
    element = started;
    engine = new HtmlAudioEngine<number>({
      createElement: () => started as unknown as HTMLAudioElement,
      itemReports: {
        started: (at) => reports.push(`started ${at}`),
        ended: (at) => reports.push(`ended ${at}`),
        undecodable: (at) => reports.push(`undecodable ${at}`),
      },
      ...options,
    });
    return reports;
  }

  it.each<[string, (started: FakeAudioElement) => void, ProcessingState]>([
    ['still loading', () => undefined, 'loading'],
    ['playing', (started) => started.ready(240), 'ready'],
  ])('is adopted by the first load of its address while %s', async (_case, stage, state) => {
    const reports = startWithStarted(stage);
    const playing = collect(engine.playing$);

    const loading = engine.setSources(catalogue(3), 0);
    await engine.play();
    expect([engine.processingState, engine.playing]).toEqual([state, true]);
    // In the other row the element was ready before the engine listened, so the load has to finish
    // from the element's present state and not from an event.
    if (state === 'loading') element.ready(240);
    await expect(loading).resolves.toBe(240_000);

    element.playFor(2);
    expect(engine.positionMs).toBe(2000);
    // Nothing asked again: the same fetch goes on.
    expect([element.addresses, element.loadCalls]).toEqual([[address(0)], 0]);
    // The page and the engine both asked for play, yet the item is told as started once.
    expect(reports).toEqual([`started ${address(0)}`]);
    expect(playing.at(-1)).toBe(true);

    // From here it is the engine's own element.
    await engine.pause();
    expect(element.paused).toBe(true);
    await engine.seekToNext();
    await engine.play();
    expect(element.addresses).toEqual([address(0), address(1)]);
  });

  it('is watched for stalls once adopted', async () => {
    // This group has no hook for fake timers, so they are set here, before the engine is made.
    vi.useFakeTimers();
    startWithStarted(() => undefined, { stallTimeoutMs: 10_000 });
    const loading = engine.setSources(catalogue(3), 0);
    const failure = expect(loading).rejects.toMatchObject({ code: 'stalled', index: 0 });
    await engine.play();
    // The wait applies to a fetch the engine did not begin itself, once it has taken the element
    // over.
    vi.advanceTimersByTime(10_000);
    await failure;
    expect([engine.processingState, element.src]).toEqual(['idle', '']);
  });

  it('that failed before the engine came fails its first load', async () => {
    // The error event fires before there is an engine to hear it, so the first load has to find
    // the error on the element.
    startWithStarted((started) => started.failWith(2), {
      classifyFailure: () => Promise.resolve('network'),
    });
    const errors = collect(engine.playbackError$);
    const loading = engine.setSources(catalogue(3), 0);
    await expect(loading).rejects.toMatchObject({ code: 'network', index: 0 });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(engine.processingState).toBe('idle');
    // Play asks the address afresh.
    await engine.play();
    expect(element.addresses).toEqual([address(0), address(0)]);
  });

  it.each([
    ['another item', () => engine.setSources(catalogue(3), 1), [address(0), address(1)]],
    ['no item at all', () => engine.dispose(), [address(0)]],
  ])('is replaced, not played on, when the engine loads %s', (_case, act, addresses) => {
    startWithStarted((started) => started.ready(240));
    unfinished(act());
    // The row that loads item 1 gets here first. Its element is paused, because the page's request
    // to play was for item 0 and the engine was never asked to play.
    if (element.src === address(1)) expect(element.paused).toBe(true);
    else expect([element.src, element.paused]).toEqual(['', true]);
    expect(element.addresses).toEqual(addresses);
  });
});
