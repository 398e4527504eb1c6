import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AudioEngineError } from '../platform/audio-engine/audio-engine';
import type { MediaItem } from './media-item';
import { PlaybackHandler } from './playback-handler';
import type { StatusMessage } from './status-message';
import {
  catalogueItems,
  engineFactory,
  FakeMarker,
  newLifecycle,
  settle,
} from './test-support/playback-fixtures';

async function startHandler(options: { index?: number; items?: readonly MediaItem[] } = {}) {
  const items = options.items ?? (await catalogueItems);
  const engines = engineFactory();
  const marker = new FakeMarker();
  const lifecycle = newLifecycle();
  const handler = new PlaybackHandler(marker, options.index ?? 0, items, {
    createEngine: engines.create,
    lifecycle,
    platform: 'web',
  });
  await handler.started;
  const engine = engines.latest;
  const errors: StatusMessage[] = [];
  handler.errors.subscribe((record) => errors.push(record));
  return { handler, engine, marker, lifecycle, errors, items };
}

const methods = (calls: readonly { method: string }[]) => calls.map((call) => call.method);

describe('PlaybackHandler', () => {
  it('publishes the queue, loads at the initial index and names the current item', async () => {
    const { handler, engine } = await startHandler({ index: 10 });
    expect(handler.queue).toHaveLength(68);
    expect(engine.calls[0]).toMatchObject({ method: 'setSources' });
    expect(engine.calls[0]?.args[1]).toBe(10);
    expect(handler.mediaItem?.title).toBe('Anta Almoeen');
  });

  it('maps the engine state to the controls, compact view and modes', async () => {
    const { handler } = await startHandler();
    expect(handler.playbackState.controls.map((control) => control.label)).toEqual([
      'Previous',
      'Play',
      'Stop',
      'Next',
    ]);
    await handler.play();
    await handler.setRepeatMode('group');
    const state = handler.playbackState;
    expect(state.controls[1]).toMatchObject({
      label: 'Pause',
      androidIcon: 'drawable/audio_service_pause',
    });
    expect(state).toMatchObject({
      androidCompactActionIndices: [0, 1, 3],
      systemActions: ['seek'],
      processingState: 'ready',
      playing: true,
      repeatMode: 'all',
      shuffleMode: 'none',
      queueIndex: 0,
    });
  });

  it.each([
    ['play', (h: PlaybackHandler) => h.play(), [['play', []]]],
    ['pause', (h: PlaybackHandler) => h.pause(), [['pause', []]]],
    ['seek', (h: PlaybackHandler) => h.seek(5000), [['seek', [5000]]]],
    ['skip to next', (h: PlaybackHandler) => h.skipToNext(), [['seekToNext', []]]],
    ['skip to previous', (h: PlaybackHandler) => h.skipToPrevious(), [['seekToPrevious', []]]],
    ['skip to queue item', (h: PlaybackHandler) => h.skipToQueueItem(3), [['seek', [0, 3]]]],
    ['skip to item 70', (h: PlaybackHandler) => h.skipToQueueItem(70), []],
    ['skip to item -1', (h: PlaybackHandler) => h.skipToQueueItem(-1), []],
    ['set speed', (h: PlaybackHandler) => h.setSpeed(1.5), [['setSpeed', [1.5]]]],
    ['repeat none', (h: PlaybackHandler) => h.setRepeatMode('none'), [['setLoopMode', ['off']]]],
    ['repeat one', (h: PlaybackHandler) => h.setRepeatMode('one'), [['setLoopMode', ['one']]]],
    ['repeat group', (h: PlaybackHandler) => h.setRepeatMode('group'), [['setLoopMode', ['all']]]],
    [
      'shuffle all',
      (h: PlaybackHandler) => h.setShuffleMode('all'),
      [
        ['shuffle', []],
        ['setShuffleModeEnabled', [true]],
      ],
    ],
    [
      'shuffle none',
      (h: PlaybackHandler) => h.setShuffleMode('none'),
      [['setShuffleModeEnabled', [false]]],
    ],
  ] as const)('%s reaches the engine as expected', async (_name, request, expected) => {
    const { handler, engine } = await startHandler();
    const before = engine.calls.length;
    await request(handler);
    expect(engine.calls.slice(before).map((call) => [call.method, call.args])).toEqual(expected);
  });

  // Targets are kept within the track: 4 s minus 10 s becomes 0, 25 s minus 10 s is 15 s, and
  // going forward from 25 s stops at the end, 30 s.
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

  it('reports only the first of two playback errors until handleError re-arms it', async () => {
    const { handler, engine, errors } = await startHandler();
    engine.emitError(new AudioEngineError('network', 'gone', 0));
    engine.emitError(new AudioEngineError('network', 'gone', 0));
    expect(errors.map((record) => [record.title, record.message])).toEqual([
      ['Track Error', 'An error has occurred while trying to play audio tack'],
    ]);

    await handler.customAction('handleError', { error: errors[0] });
    engine.emitError(new AudioEngineError('decode', 'bad', 0));
    expect(errors).toHaveLength(2);
  });

  it('drops the failed item on handleError and returns to the first item, paused', async () => {
    const { handler, engine, errors, items } = await startHandler({ index: 1 });
    await handler.play();
    engine.emitError(new AudioEngineError('unsupported', '404', 1));
    await handler.customAction('handleError', { error: errors[0] });
    expect(handler.queue).toHaveLength(67);
    expect(handler.queue.map((item) => item.id)).not.toContain(items[1]?.id);
    expect(engine.playing).toBe(false);
    expect(engine.currentIndex).toBe(0);
    expect(handler.mediaItem?.title).toBe('Oshalli Alaik');
  });

  it('ignores handleError for anything but a playback or network failure', async () => {
    const { handler, engine } = await startHandler();
    const before = engine.calls.length;
    await handler.customAction('handleError', { error: { title: 'x', message: 'y' } });
    await handler.customAction('handleError', { error: new Error('other') });
    expect(engine.calls.length).toBe(before);
  });

  it('retries loading from the first items when the initial one fails', async () => {
    const items = await catalogueItems;
    const engines = engineFactory();
    const handler = new PlaybackHandler(new FakeMarker(), 10, items, {
      createEngine: () => {
        const engine = engines.create();
        engine.failSetSources((index) => index === 10 || index === 0);
        return engine;
      },
      lifecycle: newLifecycle(),
      platform: 'web',
    });
    await handler.started;
    expect(engines.latest.calls.map((call) => call.args[1])).toEqual([10, 0, 1]);
  });

  it('stops after six retries without reporting anything', async () => {
    const items = await catalogueItems;
    const engines = engineFactory();
    const handler = new PlaybackHandler(new FakeMarker(), 10, items, {
      createEngine: () => {
        const engine = engines.create();
        engine.failSetSources(() => true);
        return engine;
      },
      lifecycle: newLifecycle(),
      platform: 'web',
    });
    await handler.started;
    expect(engines.latest.calls.map((call) => call.args[1])).toEqual([10, 0, 1, 2, 3, 4, 5]);
    let reported = false;
    handler.errors.subscribe(() => (reported = true));
    expect(reported).toBe(false);
  });

  it('stops by marking playback stopped, rewinding and going idle', async () => {
    const { handler, engine, marker } = await startHandler();
    await handler.play();
    await handler.stop();
    expect(marker.value.activePlayer).toBe('stopped');
    // The order matters to the test: playback is paused and rewound before the engine is stopped.
    expect(methods(engine.calls.slice(-3))).toEqual(['pause', 'seek', 'stop']);
    expect(handler.playbackState.processingState).toBe('idle');
  });

  it('sets the art of the current item on loadBackgroundImage', async () => {
    const { handler } = await startHandler({ index: 2 });
    // Goes through the generic customAction entry, which must reach the same result as calling
    // loadBackgroundImage directly.
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/cover.png' });
    expect(handler.mediaItem?.artUri).toBe('file:///tmp/cover.png');
    expect(handler.queue[2]?.artUri).toBe('file:///tmp/cover.png');
    // The neighbour's art stays null, so the change went to the current item alone.
    expect(handler.queue[1]?.artUri).toBeNull();
  });

  // With no current item there is nothing to give the art to, and the action must still resolve.
  it('changes nothing on loadBackgroundImage with an empty queue', async () => {
    const { handler } = await startHandler({ items: [] });
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/cover.png' });
    expect(handler.mediaItem).toBeNull();
  });

  it('stops and disposes the engine when the app is detached', async () => {
    const { engine, lifecycle, marker } = await startHandler();
    lifecycle.move('detached');
    await settle();
    expect(marker.value.activePlayer).toBe('stopped');
    expect(methods(engine.calls).at(-1)).toBe('dispose');
    // The handler must also drop its lifecycle listener, or the lifecycle would keep calling a
    // handler whose engine is disposed.
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('publishes the queue in shuffle order while shuffling', async () => {
    const { handler } = await startHandler({ items: (await catalogueItems).slice(0, 3) });
    // The handler publishes the order in which items will play, not the order in which they were
    // given.
    await handler.setShuffleMode('all');
    const queue = await firstValueFrom(handler.queue$);
    expect(queue.map((item) => item.title)).toEqual([
      'Oshalli Alaik',
      '7san Rzan',
      'Saly Alzkar Alrbae',
    ]);
  });
});
