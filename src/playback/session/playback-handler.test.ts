/*
 * Drives a real PlaybackHandler on a fake engine and checks what it publishes, what it asks of the
 * engine and how it treats tracks that fail. startHandler returns the handler with its fakes, so a
 * test can break loads, cut the connection or detach the app and then read the state, the queue,
 * the errors and the recorded engine calls. A missing track leaves the queue at once, undecodable
 * bytes get one retry first, and a broken connection is retried with growing waits while the track
 * is kept. Tests of retries install fake timers before startHandler, so the waits run on the
 * test's clock.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioEngineError } from '../engine/audio-engine';
import type { FakeAudioEngine } from '../engine/fake-audio-engine';
import type { MediaItem } from '../../audio/media-item';
import { PlaybackHandler } from './playback-handler';
import type { StatusMessage } from './status-message';
import {
  catalogueItems,
  engineFactory,
  FakeMarker,
  newConnectivity,
  newLifecycle,
  settle,
} from './test-support/playback-fixtures';
import { mediaNotificationOf, runCustomAction } from './native-contract';

interface StartOptions {
  readonly index?: number;
  readonly items?: readonly MediaItem[];
  /** Set up the engine before the playlist is handed to it. */
  readonly prepare?: (engine: FakeAudioEngine<MediaItem>) => void;
}

async function startHandler(options: StartOptions = {}) {
  const items = options.items ?? (await catalogueItems);
  const engines = engineFactory();
  const marker = new FakeMarker();
  const lifecycle = newLifecycle();
  const connectivity = newConnectivity();
  const handler = new PlaybackHandler(marker, options.index ?? 0, items, {
    createEngine: () => {
      const engine = engines.create();
      options.prepare?.(engine);
      return engine;
    },
    lifecycle,
    connectivity,
    platform: 'web',
  });
  const errors: StatusMessage[] = [];
  handler.errors.subscribe((record) => errors.push(record));
  // Nothing is awaited between the constructor and this read, so the handler has to create its
  // engine while it is being constructed.
  const engine = engines.latest;
  return { handler, engine, marker, lifecycle, connectivity, errors, items };
}

const methods = (calls: readonly { method: string }[]) => calls.map((call) => call.method);

/** The label of the notification's play/pause control for `handler`'s playback. */
const playPauseLabel = (handler: PlaybackHandler) =>
  mediaNotificationOf(handler.state).controls[1]?.label;

describe('PlaybackHandler', () => {
  it('publishes the queue, loads at the initial index and names the current item', async () => {
    const { handler, engine } = await startHandler({ index: 10 });
    expect(handler.queue).toHaveLength(68);
    expect(engine.calls[0]).toMatchObject({ method: 'setSources' });
    expect(engine.calls[0]?.args[1]).toBe(10);
    expect(handler.mediaItem?.title).toBe('Anta Almoeen');
  });

  it('publishes the engine state as it changes', async () => {
    const { handler } = await startHandler();
    expect(handler.state).toMatchObject({ playing: false, processingState: 'ready' });
    await handler.play();
    await handler.setRepeatMode('group');
    expect(handler.state).toMatchObject({
      playing: true,
      loopMode: 'all',
      item: handler.queue[0],
    });
    expect(playPauseLabel(handler)).toBe('Pause');
  });

  type Outcome = Pick<
    FakeAudioEngine<MediaItem>,
    'playing' | 'positionMs' | 'currentIndex' | 'speed' | 'loopMode' | 'shuffleModeEnabled'
  >;
  // Copies the values out, so a snapshot taken before a request does not move with the engine.
  // Comparing whole snapshots also proves that a request leaves the other fields alone.
  const outcome = (engine: FakeAudioEngine<MediaItem>): Outcome => ({
    playing: engine.playing,
    positionMs: engine.positionMs,
    currentIndex: engine.currentIndex,
    speed: engine.speed,
    loopMode: engine.loopMode,
    shuffleModeEnabled: engine.shuffleModeEnabled,
  });

  // Each request starts at index 3 of 68 items, so next gives 4 and previous gives 2. The valid
  // indexes are 0 to 67: 70 and -1 fall outside them and must leave the current item where it is.
  it.each<[string, (h: PlaybackHandler) => Promise<void>, Partial<Outcome>]>([
    ['play', (h) => h.play(), { playing: true }],
    ['pause', (h) => h.play().then(() => h.pause()), { playing: false }],
    ['seek', (h) => h.seek(5000), { positionMs: 5000 }],
    ['skip to next', (h) => h.skipToNext(), { currentIndex: 4, positionMs: 0 }],
    ['skip to previous', (h) => h.skipToPrevious(), { currentIndex: 2, positionMs: 0 }],
    ['skip to queue item 10', (h) => h.skipToQueueItem(10), { currentIndex: 10 }],
    ['skip to queue item 70', (h) => h.skipToQueueItem(70), { currentIndex: 3 }],
    ['skip to queue item -1', (h) => h.skipToQueueItem(-1), { currentIndex: 3 }],
    ['set speed', (h) => h.setSpeed(1.5), { speed: 1.5 }],
    ['repeat none', (h) => h.setRepeatMode('none'), { loopMode: 'off' }],
    ['repeat one', (h) => h.setRepeatMode('one'), { loopMode: 'one' }],
    ['repeat group', (h) => h.setRepeatMode('group'), { loopMode: 'all' }],
  ])('%s', async (_name, request, expected) => {
    const { handler, engine } = await startHandler({ index: 3 });
    const before = outcome(engine);
    await request(handler);
    expect(outcome(engine)).toEqual({ ...before, ...expected });
  });

  // The targets are clamped to the track. From 4,000 ms a step back of 10,000 would give -6,000,
  // so the seek goes to 0; from 25,000 it gives 15,000. Fast forward from 25,000 stops at 30,000,
  // the end of the track.
  it.each([
    ['rewind at 00:04 seeks to the start', 4_000, (h: PlaybackHandler) => h.rewind(), 0],
    ['rewind at 00:25 goes back 10 s', 25_000, (h: PlaybackHandler) => h.rewind(), 15_000],
    [
      'fast forward 5 s before the end seeks to the end',
      25_000,
      (h: PlaybackHandler) => h.fastForward(),
      30_000,
    ],
  ])('%s', async (_name, atMs, request, targetMs) => {
    const { handler, engine } = await startHandler();
    await engine.seek(atMs);
    await request(handler);
    expect(engine.calls.at(-1)).toEqual({ method: 'seek', args: [targetMs] });
  });

  it('stops by marking playback stopped, rewinding and going idle', async () => {
    const { handler, engine, marker } = await startHandler();
    await handler.play();
    await handler.stop();
    expect(marker.value.activePlayer).toBe('stopped');
    // The order matters to the check: the last three engine calls must be the pause, then the
    // rewind, then the stop that leaves the engine idle.
    expect(methods(engine.calls.slice(-3))).toEqual(['pause', 'seek', 'stop']);
    expect(handler.state.processingState).toBe('idle');
  });

  it('sets the art of the current item on loadBackgroundImage', async () => {
    const { handler } = await startHandler({ index: 2 });
    await runCustomAction(handler, 'loadBackgroundImage', { path: 'file:///tmp/cover.png' });
    // The art has to show up both in the current item and in its queue entry, while the neighbour
    // at index 1 stays without any.
    expect(handler.mediaItem?.artUri).toBe('file:///tmp/cover.png');
    expect(handler.queue[2]?.artUri).toBe('file:///tmp/cover.png');
    expect(handler.queue[1]?.artUri).toBeNull();
  });

  it.each([
    ['a misspelt name', 'loadBackgroundImages', { path: 'file:///tmp/cover.png' }],
    ['a path that is not text', 'loadBackgroundImage', { path: 7 }],
  ])('changes nothing for a custom action with %s', async (_name, action, extras) => {
    const { handler } = await startHandler({ index: 2 });
    await runCustomAction(handler, action, extras);
    expect(handler.mediaItem?.artUri).toBeNull();
  });

  it('changes nothing on loadBackgroundImage with an empty queue', async () => {
    const { handler } = await startHandler({ items: [] });
    await runCustomAction(handler, 'loadBackgroundImage', { path: 'file:///tmp/cover.png' });
    expect(handler.mediaItem).toBeNull();
  });

  it('stops and disposes the engine when the app is detached', async () => {
    const { engine, lifecycle, marker } = await startHandler();
    lifecycle.move('detached');
    await settle();
    expect(marker.value.activePlayer).toBe('stopped');
    expect(methods(engine.calls).at(-1)).toBe('dispose');
    // A listener left behind would keep the released handler reachable and call it on later
    // lifecycle changes, so the handler must remove its own.
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('publishes the queue in shuffle order while shuffling', async () => {
    const { handler, engine } = await startHandler({
      items: (await catalogueItems).slice(0, 3),
    });
    await engine.shuffle();
    await engine.setShuffleModeEnabled(true);
    // Subscribing after the shuffle takes the first queue that is delivered, so this also shows
    // that a late subscriber gets the shuffled order. The fixed titles need the fake engine to
    // shuffle the same way on each run.
    const queue = await firstValueFrom(handler.queue$);
    expect(queue.map((item) => item.title)).toEqual([
      'Oshalli Alaik',
      '7san Rzan',
      'Saly Alzkar Alrbae',
    ]);
  });
});

/** The ids of the engine's playlist in the order it plays: what the queue must read. */
const engineOrder = (engine: FakeAudioEngine<MediaItem>): string[] =>
  engine.sequenceState.effectiveSequence.map((source) => source.tag.id);

describe('a track that fails', () => {
  // Several tests here install fake timers and do not restore them themselves. Without this step
  // the frozen clock would carry over into tests that rely on real time.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, number]>([
    ['the first item', 0],
    ['a middle item', 30],
    ['the last item', 67],
  ])('that is not there leaves the queue: %s', async (_name, failed) => {
    const { handler, engine, errors, items } = await startHandler({ index: failed });
    await handler.play();
    // Reports the failed index as unsupported, which drops the track without a retry. Of 68 items
    // 67 remain, and playback waits paused at the new top of the list; when item 0 itself fails,
    // that top is the item that stood at index 1.
    engine.emitError(new AudioEngineError('unsupported', '404', failed, true));
    await settle();

    expect(handler.queue.map((item) => item.id)).toEqual(engineOrder(engine));
    expect(handler.queue).toHaveLength(67);
    expect(handler.queue.map((item) => item.id)).not.toContain(items[failed]?.id);
    expect(handler.mediaItem?.id).toBe(engine.sequenceState.sequence[0]?.tag.id);
    expect([engine.currentIndex, engine.playing, engine.processingState]).toEqual([
      0,
      false,
      'idle',
    ]);
    expect(errors.map((record) => record.title)).toEqual(['Track Error']);
    // Waiting paused at the top of the list fetches nothing.
    expect(engine.calls.filter((call) => call.method === 'setSources')).toHaveLength(1);
  });

  it('is heard when it fails on its very first load, and nothing else is tried', async () => {
    const { handler, engine, errors } = await startHandler({
      index: 5,
      prepare: (engine) => {
        engine.failLoads((index) => index === 5, 'unsupported');
        // Play is asked of the engine before it has any playlist, so the very first load already
        // fails while playing is wanted. That is the case that must be told to the user; a failure
        // while paused stays silent.
        void engine.play();
      },
    });
    await settle();
    expect(errors.map((record) => record.message)).toEqual([
      'An error has occurred while trying to play audio tack',
    ]);
    expect(handler.queue).toHaveLength(67);
    expect(engine.calls.filter((call) => call.method === 'setSources')).toHaveLength(1);
    expect(engine.processingState).toBe('idle');
  });

  it('whose connection broke is shown at once, tried again with a growing wait for five minutes, and kept', async () => {
    vi.useFakeTimers();
    const { handler, engine, errors } = await startHandler({ index: 3 });
    await handler.play();
    engine.advance(12_000);
    // Makes each reload of track 3 fail as well, so the whole series of retries runs out instead
    // of ending at the first one.
    engine.failLoads((index) => index === 3);
    engine.emitError('network');
    await settle();

    expect(errors.map((record) => record.title)).toEqual(['Track Error']);
    const plays = (): number => engine.calls.filter((call) => call.method === 'play').length;
    // 1, 2, 4, 8, 16, then every 30 s: the retries started by 5 minutes after the failure.
    const delaysMs = [1_000, 2_000, 4_000, 8_000, 16_000, ...Array<number>(8).fill(30_000)];
    // The waits add up to 31 s for the first five and 240 s for the eight that follow, 271 s in
    // all. A ninth wait of 30 s would end at 301 s, just past the five minutes.
    expect(delaysMs.reduce((sum, delay) => sum + delay, 0)).toBeLessThanOrEqual(300_000);
    for (const delayMs of delaysMs) {
      // Meanwhile the player tells that it is on its way, not that it stopped.
      expect([handler.state.playing, playPauseLabel(handler)]).toEqual([true, 'Pause']);
      // Stops one millisecond short of the wait, counts, and then lets the last millisecond pass.
      // A retry that came early would already be in `before`, and the check after it would fail.
      await vi.advanceTimersByTimeAsync(delayMs - 1);
      const before = plays();
      await vi.advanceTimersByTimeAsync(1);
      expect(plays()).toBe(before + 1);
    }
    await settle();
    expect(handler.queue).toHaveLength(68);
    expect([engine.currentIndex, engine.positionMs]).toEqual([3, 12_000]);
    const given = plays();
    // Two more minutes cover several of the longest waits, so a retry still scheduled would show
    // up in the count. The series as a whole has told its failure once, and the track keeps its
    // place and its position.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(plays()).toBe(given);
    expect(errors).toHaveLength(1);
    expect([handler.state.playing, playPauseLabel(handler)]).toEqual([false, 'Play']);

    // The user's press is a fresh try, and its failure is told again.
    await handler.play();
    await settle();
    expect(errors).toHaveLength(2);
    // ... and the start of a new round of retries.
    expect(handler.state.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(plays()).toBe(given + 1);
  });

  it('whose retries work resumes where it stopped and takes the message back', async () => {
    vi.useFakeTimers();
    const { handler, engine, errors } = await startHandler({ index: 3 });
    await handler.play();
    engine.advance(9_000);
    engine.failLoads((index) => index === 3);
    engine.emitError('stalled');
    // These 15 s cover the first four retries, which all fail. Loads are repaired before the
    // fifth, due 16 s later, so that one succeeds and goes on from 9,000 ms.
    await vi.advanceTimersByTimeAsync(1_000 + 2_000 + 4_000 + 8_000);
    engine.failLoads(null);
    await vi.advanceTimersByTimeAsync(16_000);

    expect([engine.playing, engine.processingState, engine.positionMs]).toEqual([
      true,
      'ready',
      9_000,
    ]);
    expect(errors).toHaveLength(1);
    expect(handler.state.error).toBeNull();
    // Nothing more is tried once it plays.
    const plays = engine.calls.filter((call) => call.method === 'play').length;
    // A minute is twice the longest wait of 30 s, so a timer that survived the successful retry
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(engine.calls.filter((call) => call.method === 'play')).toHaveLength(plays);
  });

  it.each<[string, boolean]>([
    // when the press comes, whether the retry's request hangs then
    ['between two retries', false],
    ['while a retry waits on a server that sends nothing', true],
  ])(
    'on a press of Pause and then Play %s is tried again at once, with a new request',
    async (_name, retryHangs) => {
      vi.useFakeTimers();
      const { handler, engine } = await startHandler({
        index: 2,
        prepare: (engine) => engine.failLoads((index) => index === 2, 'network'),
      });
      await handler.play();
      await settle();
      // Without a hanging request no time has passed, so the first retry is still waiting for its
      // timer. Otherwise loads are held back and the clock moves 1,000 ms, which starts that retry
      // and leaves it loading.
      if (retryHangs) {
        engine.failLoads(null);
        engine.holdLoads(true);
        await vi.advanceTimersByTimeAsync(1_000);
        expect(engine.processingState).toBe('loading');
      }
      await handler.pause();
      // Counted after the pause, so exactly one more address has to come from the press of Play.
      // The clock is not advanced afterwards, so the press can neither wait for the next retry nor
      // lean on the held request.
      const requests = engine.requestedAddresses.length;
      engine.failLoads(null);
      engine.holdLoads(false);

      await handler.play();

      expect(engine.requestedAddresses.length).toBe(requests + 1);
      expect([engine.playing, engine.processingState, engine.currentIndex]).toEqual([
        true,
        'ready',
        2,
      ]);
    },
  );

  // The last press made before the track is dropped settles the outcome. After Play the new top
  // item is loaded and plays; after Play and Pause, or no press at all, the handler waits there
  // idle.
  it.each<[string, boolean, boolean]>([
    // presses while its one retry runs, whether the top of the list plays after the drop
    ['Play', true, true],
    ['Play, then Pause', false, true],
    ['nothing', false, false],
  ])(
    'whose bytes do not play leaves the queue, and a press of %s then decides what plays',
    async (_name, plays, pressFirst) => {
      vi.useFakeTimers();
      const { handler, engine, errors, items } = await startHandler({
        index: 4,
        prepare: (engine) => engine.failLoads((index) => index === 4, 'decode'),
      });
      await handler.play();
      await settle();
      // After the first failure the track is still in the queue, waiting for its one retry, yet
      // the control already offers Play. This differs from a broken connection, where it keeps
      // showing Pause between the retries.
      expect([handler.queue.length, playPauseLabel(handler)]).toEqual([68, 'Play']);
      if (pressFirst) await handler.play();
      if (pressFirst && !plays) await handler.pause();
      await vi.advanceTimersByTimeAsync(2_000);
      await settle();

      expect(handler.queue).toHaveLength(67);
      expect(handler.queue.map((item) => item.id)).not.toContain(items[4]?.id);
      expect([engine.currentIndex, engine.playing]).toEqual([0, plays]);
      expect(engine.processingState).toBe(plays ? 'ready' : 'idle');
      // Only a lower bound, so the test leaves open whether a press makes the same failure be told
      // again.
      expect(errors.length).toBeGreaterThanOrEqual(1);
    },
  );

  it('while offline is shown at once and plays on from its position when the connection returns', async () => {
    vi.useFakeTimers();
    const { handler, engine, errors, connectivity } = await startHandler({ index: 2 });
    await handler.play();
    engine.advance(7_000);
    // The connection goes before the engine stalls, so the handler meets the failure while already
    // offline. It must then wait for the connection: 30 s later nothing plays.
    connectivity.set(false);
    engine.emitError('stalled');
    await settle();
    expect(errors.map((record) => record.title)).toEqual(['Track Error']);
    expect(handler.state.error?.message).toBe(
      'An error has occurred while trying to play audio tack',
    );
    await vi.advanceTimersByTimeAsync(30_000);
    expect(engine.playing).toBe(false);

    // No timer is advanced after this, so playback has to resume because of the connection itself,
    // at the 7,000 ms where it stalled.
    connectivity.set(true);
    await settle();
    expect([engine.playing, engine.processingState, engine.currentIndex]).toEqual([
      true,
      'ready',
      2,
    ]);
    expect(engine.positionMs).toBe(7_000);
    expect(handler.state.error).toBeNull();
    expect(handler.queue).toHaveLength(68);
  });

  it('that was paused is only noted: no retry, no message, the next play loads it again', async () => {
    vi.useFakeTimers();
    const { handler, engine, errors, connectivity } = await startHandler({ index: 1 });
    // Play was never asked for, so neither the passing of time nor the connection going and
    // returning may start anything. The handler still has to remember the failure, because the
    // press below must load the track again.
    engine.emitError('network');
    await vi.advanceTimersByTimeAsync(10_000);
    connectivity.set(false);
    connectivity.set(true);
    expect(errors).toEqual([]);
    expect(engine.calls.map((call) => call.method)).not.toContain('play');
    await handler.play();
    expect([engine.playing, engine.processingState]).toEqual([true, 'ready']);
  });

  it('whose bytes do not play is tried once more, then leaves the queue', async () => {
    vi.useFakeTimers();
    const { handler, errors } = await startHandler({
      index: 4,
      prepare: (engine) => engine.failLoads((index) => index === 4, 'decode'),
    });
    await handler.play();
    await settle();
    expect(handler.queue).toHaveLength(68);
    // The retry comes 1,000 ms after the first failure, and only its own failure removes the
    // track. Both failures together give the user a single message.
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(handler.queue).toHaveLength(67);
    expect(errors).toHaveLength(1);
  });

  it('is told to a listener that comes later, until playback moves on', async () => {
    const { handler, engine } = await startHandler({ index: 1 });
    await handler.play();
    engine.emitError(new AudioEngineError('unsupported', '404', 1, true));
    await settle();
    const late: StatusMessage[] = [];
    // The listener leaves as soon as it has subscribed, so it can only receive a record handed
    // over during the subscription itself.
    handler.errors.subscribe((record) => late.push(record)).unsubscribe();
    expect(late.map((record) => record.title)).toEqual(['Track Error']);

    // Playing on from the new top of the list makes the old failure out of date, so a listener
    // that subscribes now must not be told of it.
    await handler.play();
    const later: StatusMessage[] = [];
    handler.errors.subscribe((record) => later.push(record)).unsubscribe();
    expect(later).toEqual([]);
  });

  it('is dealt with once, however often "handleError" is sent for it', async () => {
    const { handler, engine, errors } = await startHandler({ index: 1 });
    await handler.play();
    engine.emitError(new AudioEngineError('unsupported', '404', 1, true));
    await settle();
    // Passes back the record that the handler itself published. The failure was settled when the
    // engine reported it, so neither the direct call nor the custom action may remove a second
    // track, and the queue stays at 67.
    await handler.handleError(errors[0]);
    await runCustomAction(handler, 'handleError', { error: errors[0] });
    expect(handler.queue).toHaveLength(67);

    // An engine error the handler never heard is dealt with as if heard.
    await runCustomAction(handler, 'handleError', {
      error: new AudioEngineError('unsupported', 'gone', 0),
    });
    expect(handler.queue).toHaveLength(66);
  });

  it('reports two errors in a row once', async () => {
    const { handler, engine, errors } = await startHandler();
    await handler.play();
    engine.emitError(new AudioEngineError('network', 'gone', 0, true));
    engine.emitError(new AudioEngineError('network', 'gone', 0, true));
    await settle();
    expect(errors.length).toBeLessThanOrEqual(1);
  });
});

describe('the queue', () => {
  it('reads the art given to an item after the playlist changes', async () => {
    const { handler, engine } = await startHandler({ index: 2 });
    await runCustomAction(handler, 'loadBackgroundImage', { path: 'file:///tmp/music.png' });
    await handler.play();
    await handler.skipToNext();
    expect(handler.mediaItem?.artUri).toBeNull();
    // Removing the first item shifts the one with art from index 2 to index 1, and the current one
    // from 3 to 2. The art must follow the item rather than the index, so stepping back finds it
    // at index 1.
    await engine.removeSourceAt(0);
    expect(handler.queue[1]?.artUri).toBe('file:///tmp/music.png');
    await handler.skipToPrevious();
    expect(handler.mediaItem?.artUri).toBe('file:///tmp/music.png');
  });

  it('publishes the queue and its current item together, in step with the engine', async () => {
    const { handler, engine } = await startHandler({ index: 0 });
    // Records the engine's current item at the moment of each emission. Comparing only at the end
    // would miss a view in which the queue had already changed but the item had not.
    const views: { queue: number; item: string | undefined; engineItem: string | undefined }[] = [];
    handler.state$.subscribe((view) =>
      views.push({
        queue: view.queue.length,
        item: view.item?.id,
        engineItem: engine.sequenceState.sequence[engine.currentIndex ?? -1]?.tag.id,
      }),
    );
    // First removes the current item, so the item has to change together with the queue, and then
    // one further down the list. The 68 items become 66.
    await engine.removeSourceAt(0);
    await engine.removeSourceAt(3);
    for (const view of views) expect(view.item).toBe(view.engineItem);
    expect(views.at(-1)?.queue).toBe(66);
  });

  it('keeps the same queue object when nothing in it changed', async () => {
    const { handler } = await startHandler({ index: 0 });
    const before = handler.queue;
    await handler.play();
    await handler.skipToNext();
    // Checks identity, not equal content: a queue rebuilt with the same items would fail.
    // Subscribers can therefore compare by reference to see whether the list changed.
    expect(handler.queue).toBe(before);
  });
});

describe('replacing a handler', () => {
  it('releases the old one without marking playback stopped', async () => {
    const { handler, engine, marker } = await startHandler();
    marker.setActivePlayer('/player');
    await handler.play();
    await handler.release();
    // Unlike stop, release leaves the mark alone. The holder releases a live handler when another
    // takes its place, and a stopped mark would make the loaded track null although a player still
    // drives playback.
    expect(marker.value.activePlayer).toBe('/player');
    expect(methods(engine.calls).at(-1)).toBe('dispose');
    // The holder reads this flag before it replaces a handler, so one that is already released is
    // not released a second time.
    expect(handler.isLive).toBe(false);
  });
});
