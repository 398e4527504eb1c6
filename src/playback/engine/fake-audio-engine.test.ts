/*
 * Drives FakeAudioEngine through its public operations and checks how it passes time, shuffles,
 * settles loads and records calls. Loads finish at once unless a test holds them back, and time
 * moves only when a test advances it. The loading tests depend on what is awaited: a promise left
 * pending is settled or abandoned by a later step.
 */
import type { Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { AudioSource } from './audio-engine';
import { AudioEngineError } from './audio-engine';
import { FakeAudioEngine } from './fake-audio-engine';

const sources = (count: number): AudioSource<string>[] =>
  Array.from({ length: count }, (_, index) => ({
    uri: `asset:///t${index}.mp3`,
    tag: `t${index}`,
  }));

const tags = (list: readonly AudioSource<string>[]): string[] => list.map((source) => source.tag);

/** The value a replaying stream holds now. */
function latest<T>(stream: Observable<T>): T {
  // A replaying stream delivers its value during subscribe, so it is here before unsubscribe runs.
  // A stream that does not replay leaves the list empty and ends in the error below.
  const values: T[] = [];
  stream.subscribe((value) => values.push(value)).unsubscribe();
  if (values.length === 0) throw new Error('The stream holds no value.');
  return values[values.length - 1] as T;
}

let engine: FakeAudioEngine<string>;

afterEach(async () => {
  await engine.dispose();
});

describe('time', () => {
  it('carries the time left at the end of an item into the next one', async () => {
    // The items last 1000, 2000 and 3000 ms.
    engine = new FakeAudioEngine({ durationOf: (_, index) => (index + 1) * 1000 });
    const indices: (number | null)[] = [];
    engine.currentIndex$.subscribe((index) => indices.push(index));
    await engine.setSources(sources(3), 0);
    await engine.setSpeed(2);
    await engine.play();

    // At speed 2 this is 3000 ms of playback: 1000 use up item 0, 2000 use up item 1, and item 2
    // starts at 0. The leading null in the list is the value replayed on subscribing, before any
    // sources were set.
    engine.advance(1500);

    expect(indices).toEqual([null, 0, 1, 2]);
    expect(engine.positionMs).toBe(0);
    // 20,000 ms of playback against the 3000 left: the last item completes and the position stays
    // at its end.
    engine.advance(10_000);
    expect(engine.processingState).toBe('completed');
    expect(engine.positionMs).toBe(3000);
  });
});

describe('shuffling', () => {
  it('draws orders that start with the current item and plays in that order', async () => {
    const drawn: (number | null)[] = [];
    engine = new FakeAudioEngine({
      shuffleOrder: (length, first) => {
        drawn.push(first);
        // Deliberately ignores `first`: the engine must still put the current item in front.
        return Array.from({ length }, (_, index) => index);
      },
    });
    await engine.setSources(sources(5), 3);
    await engine.shuffle();
    await engine.setShuffleModeEnabled(true);

    // One draw comes from setSources and one from shuffle; turning shuffle mode on reuses the
    // order already drawn.
    expect(drawn).toEqual([3, 3]);
    expect(engine.shuffleIndices).toEqual([3, 0, 1, 2, 4]);
    // The current item leads the new order: there is nothing before it.
    await engine.seekToPrevious();
    expect(engine.currentIndex).toBe(3);
    expect(tags(latest(engine.sequenceState$).effectiveSequence)).toEqual([
      't3',
      't0',
      't1',
      't2',
      't4',
    ]);
  });
});

describe('loading', () => {
  it('keeps the playlist after a failed load and loads another index on request', async () => {
    // Loads wait for completeLoading, but a load matched by failLoads fails without it.
    engine = new FakeAudioEngine({ completeLoadingAtOnce: false, durationOf: () => 4000 });
    const errors: AudioEngineError[] = [];
    engine.playbackError$.subscribe((error) => errors.push(error));
    engine.failLoads((index) => index === 0, 'unsupported');
    await engine.play();

    await expect(engine.setSources(sources(3), 0)).rejects.toMatchObject({
      code: 'unsupported',
      index: 0,
    });
    // The failure is told once on the stream, besides rejecting the promise.
    expect(errors.map((error) => error.code)).toEqual(['unsupported']);
    expect([engine.processingState, engine.playing, engine.currentIndex]).toEqual([
      'idle',
      false,
      0,
    ]);

    engine.failLoads(null);
    // The failed load cleared the playing flag, so play has to be requested again for the next
    // load to end up playing.
    await engine.play();
    // Not awaited: the promise settles only after completeLoading below, so awaiting it here would
    // hang.
    const loading = engine.setSources(sources(3), 1);
    expect(engine.processingState).toBe('loading');
    engine.completeLoading();
    await expect(loading).resolves.toBe(4000);
    expect([engine.processingState, engine.playing]).toEqual(['ready', true]);
    // The controls of the fake, such as failLoads and completeLoading, leave no entry; only engine
    // operations do.
    expect(engine.calls.map((call) => call.method)).toEqual([
      'play',
      'setSources',
      'play',
      'setSources',
    ]);
  });

  it('fails no load that was abandoned before its failure came', async () => {
    engine = new FakeAudioEngine();
    const errors: AudioEngineError[] = [];
    engine.playbackError$.subscribe((error) => errors.push(error));
    engine.failLoads((index) => index === 0, 'decode');
    await engine.play();
    // Not awaited, so the seek runs before the queued failure does. The failure then finds that
    // another address was requested and drops itself.
    const loading = engine.setSources(sources(3), 0);
    // Playing, so item 1 is loaded at once: a late failure of item 0 would hit it.
    await engine.seek(0, 1);

    await expect(loading).resolves.toBeNull();
    // Gives queued microtasks several turns, so that a late failure would have shown up before the
    // checks.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(errors).toEqual([]);
    expect([engine.currentIndex, engine.processingState, engine.playing]).toEqual([
      1,
      'ready',
      true,
    ]);
  });

  it('rejects a waiting load with the error that ends it', async () => {
    engine = new FakeAudioEngine({ completeLoadingAtOnce: false });
    const loading = engine.setSources(sources(2), 1);
    engine.emitError(new AudioEngineError('stalled', 'no data', 1));

    await expect(loading).rejects.toMatchObject({ code: 'stalled', index: 1 });
    // The error ended the load, so the engine is no longer in the loading state that
    // completeLoading demands.
    expect(() => engine.completeLoading()).toThrow(/Nothing is loading/);
  });
});

describe('the record of calls', () => {
  // The fake overrides the public operations to log them, so a base operation that went through
  // another public one would add a second entry. The exact lists guard against that.
  it.each<[string, (engine: FakeAudioEngine<string>) => Promise<unknown>, string[]]>([
    ['a skip forward', (e) => e.seekToNext(), ['seekToNext']],
    ['a skip back', (e) => e.seekToPrevious(), ['seekToPrevious']],
    ['a seek into another item', (e) => e.seek(500, 2), ['seek']],
    ['a seek in the current item', (e) => e.seek(500), ['seek']],
  ])('holds one entry for %s', async (_, request, methods) => {
    engine = new FakeAudioEngine();
    await engine.setSources(sources(3), 1);
    // Leaves the setup's own setSources entry out of the comparison.
    const before = engine.calls.length;

    await request(engine);

    expect(engine.calls.slice(before).map((call) => call.method)).toEqual(methods);
  });
});
