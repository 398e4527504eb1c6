/*
 * Takes the resume record through both halves of its life: written while a player drives playback,
 * then restored at a later start. Timers are faked, so the recorder's interval ticks only when a
 * test advances them, and settle() is awaited after an action because writes finish
 * asynchronously. The restoring tests prepare the store or the catalogue, restore, and then look
 * at the handler, the active player marker and what an opened player shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../../../platform/key-value-store/key-value-store';
import { latest, settle } from '../test-support/playback-fixtures';
import { encodeResumeRecord, resumeRecordKey } from './resume-record';
import { restorePlayback } from './restore-playback';
import {
  catalogueItems,
  catalogueTracks,
  playerRoute,
  ResumeSession,
} from './test-support/resume-session';

const idOf = (title: string): string => {
  const found = catalogueItems.find((item) => item.title === title);
  if (found === undefined) throw new Error(`No track ${title}`);
  return found.id;
};

/**
 * A valid record by default, 14 s into a 30 s track; a test overrides a field to make it unusable.
 */
const recordText = (changes: object = {}): string =>
  encodeResumeRecord({
    itemId: idOf('Adfaita'),
    positionMs: 14_000,
    durationMs: 30_000,
    repeatMode: 'one',
    speed: 1.5,
    ...changes,
  });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('recording where listening stopped', () => {
  it('writes the track, position, repeat mode and speed as they change', async () => {
    const session = new ResumeSession();
    const player = await session.openPlayer();
    await player.selectTrack(idOf('Adfaita'));
    // Selecting starts nothing: the recorder writes only once the marker names a player and a
    // handler exists.
    expect(session.entries.has(resumeRecordKey)).toBe(false);

    await player.play(playerRoute, player.value.trackItems);
    await settle();
    expect(session.stored?.record).toMatchObject({ itemId: idOf('Adfaita'), positionMs: 0 });

    // While it plays, the position is written every few seconds, not on every tick.
    await session.advance(4_000, vi);
    expect(session.stored?.record.positionMs).toBe(0);
    await session.advance(1_500, vi);
    // Playing began 5,500 ms ago; the tick at 5,000 ms wrote the position of that moment, not the
    // present one.
    expect(session.stored?.record.positionMs).toBe(5_000);

    await player.seek(20_000);
    await settle();
    // Written because of the seek itself: the next tick would come at 10,000 ms.
    expect(session.stored?.record.positionMs).toBe(20_000);

    player.setSpeed(1.25);
    player.toggleRepeat();
    await settle();
    expect(session.stored?.record).toMatchObject({ speed: 1.25, repeatMode: 'one' });

    await session.advance(500, vi);
    player.pause();
    await settle();
    // 500 ms at speed 1.25 add 625 to 20,000. No tick falls in that time, so the pause caused this
    // write.
    expect(session.stored?.record.positionMs).toBe(20_625);

    // Repeat one would skip to the same track.
    player.toggleRepeat();
    await session.session.handler?.skipToNext();
    await settle();
    expect(session.stored?.record).toMatchObject({
      itemId: idOf('Aghibo Wa Do Lata2if La Yaghib'),
      positionMs: 0,
      repeatMode: 'off',
    });
  });

  it('writes when the app goes to the background, and nothing while it is paused', async () => {
    const session = new ResumeSession();
    const player = await session.openPlayer();
    await player.play(playerRoute, player.value.trackItems);
    await session.advance(2_300, vi);
    session.lifecycle.move('paused');
    await settle();
    // 2,300 ms is short of the first tick at 5,000, so this position comes from the lifecycle
    // listener, which writes on leaving the foreground.
    expect(session.stored?.record.positionMs).toBe(2_300);

    player.pause();
    await settle();
    const written = session.entries.get(resumeRecordKey);
    const set = vi.spyOn(session.store, 'set');
    // Long enough for twelve ticks of 5,000 ms; pausing has swapped the interval for an empty
    // stream.
    await session.advance(60_000, vi);
    expect(set).not.toHaveBeenCalled();
    expect(session.entries.get(resumeRecordKey)).toBe(written);
  });

  it('removes the record on Stop, but keeps it when the page is torn down', async () => {
    const stopped = new ResumeSession();
    const player = await stopped.openPlayer();
    await player.play(playerRoute, player.value.trackItems);
    await stopped.advance(3_000, vi);
    stopped.mediaSession.press('stop');
    await settle();
    expect(stopped.entries.has(resumeRecordKey)).toBe(false);

    const reloaded = new ResumeSession();
    const again = await reloaded.openPlayer();
    await again.play(playerRoute, again.value.trackItems);
    await reloaded.advance(3_400, vi);
    // Tearing down stops the handler, which marks playback stopped: that is not the user's Stop.
    await reloaded.tearDown();
    // This marker value alone would mean removal. The record survives because the recorder ignores
    // it once the app is detached, and 3,400, short of the first tick, was written on leaving the
    // foreground.
    expect(reloaded.marker.value.activePlayer).toBe('stopped');
    expect(reloaded.stored?.record).toMatchObject({
      itemId: idOf('Oshalli Alaik'),
      positionMs: 3_400,
    });
  });

  it('writes one record at a time, the newest last, when the store is slow', async () => {
    const session = new ResumeSession();
    const writes: string[] = [];
    let finish: (() => void) | null = null;
    // Each write stays pending until finish is called, and the entry appears only then, which
    // keeps the recorder's writer busy for as long as the test needs.
    vi.spyOn(session.store, 'set').mockImplementation((_key, value) => {
      writes.push(value);
      return new Promise<void>((resolve) => {
        finish = () => {
          session.entries.set(resumeRecordKey, value);
          resolve();
        };
      });
    });
    const player = await session.openPlayer();
    await player.play(playerRoute, player.value.trackItems);
    await player.seek(1_000);
    await player.seek(2_000);
    await player.seek(3_000);
    await settle();
    // The first write is under way; of the three seeks after it only the last one waits.
    expect(writes).toHaveLength(1);
    // The cast is needed because finish is assigned inside a callback, so the type checker still
    // takes it for null here. Resolving the first write lets the drain loop take the waiting one;
    // 1,000 and 2,000 never reach the store.
    (finish as (() => void) | null)?.();
    await settle();
    expect(writes).toHaveLength(2);
    expect(JSON.parse(writes[1] ?? '')).toMatchObject({ positionMs: 3_000 });
  });
});

describe('coming back to where listening stopped', () => {
  it('holds the track paused at its position, speed and repeat mode, fetching nothing', async () => {
    const session = new ResumeSession(new Map([[resumeRecordKey, recordText()]]));
    await session.restore();
    const handler = session.session.handler;
    const engine = session.engines.latest;
    expect(session.marker.value.activePlayer).toBe(playerRoute);
    expect(handler?.mediaItem?.title).toBe('Adfaita');
    // An idle engine has loaded nothing, yet it already holds the position, speed and loop mode
    // for the first play.
    expect(engine).toMatchObject({
      playing: false,
      processingState: 'idle',
      positionMs: 14_000,
      speed: 1.5,
      loopMode: 'one',
    });
    expect(engine.calls.map((call) => call.method)).not.toContain('play');
    expect(session.mediaSession.metadata).toMatchObject({ title: 'Adfaita', artist: 'Tovaresh' });

    // The player opened now shows it, with the length known from before.
    const player = await session.openPlayer();
    expect(player.value).toMatchObject({
      isActivePlayer: true,
      playing: false,
      playingItem: { title: 'Adfaita' },
      playingIndex: 4,
      speed: 1.5,
      repeatMode: 'one',
    });
    expect([latest(session.session.position$), latest(session.session.duration$)]).toEqual([
      14_000, 30_000,
    ]);

    // Play goes on from there.
    await player.play(playerRoute, player.value.trackItems);
    await settle();
    expect(engine).toMatchObject({ playing: true, processingState: 'ready', positionMs: 14_000 });
    await session.advance(1_000, vi);
    // 1,000 ms at speed 1.5 move the position by 1,500, from 14,000 to 15,500.
    expect(latest(session.session.position$)).toBe(15_500);
    expect(session.reported).toEqual([]);
  });

  // The version case relies on the encoded text holding "version":1 literally; without it the
  // replace would change nothing and the record would stay valid. 31,000 lies past the record's
  // own 30,000, which the recorder does not write itself, since it caps the position at the
  // length.
  it.each<[string, string]>([
    ['a record of another version', recordText().replace('"version":1', '"version":9')],
    ['garbage', '\u0000{'],
    ['a track no longer in the catalogue', recordText({ itemId: 'https://gone.test/a.mp3' })],
    ['a position past the end', recordText({ positionMs: 31_000 })],
  ])('starts as usual after %s', async (_case, stored) => {
    const session = new ResumeSession(new Map([[resumeRecordKey, stored]]));
    await session.restore();
    expect(session.session.handler).toBeNull();
    expect(session.marker.value.activePlayer).toBeNull();
    const player = await session.openPlayer();
    expect(player.value).toMatchObject({
      isActivePlayer: false,
      selectedItem: { title: 'Oshalli Alaik' },
    });
    // An unusable record counts as having none, not as a failure to report.
    expect(session.reported).toEqual([]);
  });

  it('starts as usual when the store cannot be read, and reports it', async () => {
    const session = new ResumeSession();
    const failure = new Error('storage is locked');
    const store: KeyValueStore = {
      get: () => Promise.reject(failure),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    // Called directly, not through session.restore(), to pass in the store whose get rejects. A
    // rejection here would fail the test, so the error must end at reportError.
    await restorePlayback({
      store,
      session: session.session,
      appState: session.marker,
      route: playerRoute,
      tracks: catalogueTracks,
      reportError: (error) => session.reported.push(error),
    });
    expect(session.session.handler).toBeNull();
    expect(session.reported).toEqual([failure]);
  });

  it('starts as usual, and never rejects, over a catalogue it cannot read', async () => {
    const session = new ResumeSession(new Map([[resumeRecordKey, recordText()]]));
    const [first] = catalogueTracks;
    if (first === undefined) throw new Error('The catalogue is empty');
    // The cast lets through an audioType outside the declared type. The stored record is valid, so
    // it is the catalogue that stops the restore.
    const broken = [{ ...first, audioType: 9 as typeof first.audioType }];
    await restorePlayback({
      store: session.store,
      session: session.session,
      appState: session.marker,
      route: playerRoute,
      tracks: broken,
      reportError: (error) => session.reported.push(error),
    });
    expect(session.session.handler).toBeNull();
    expect(session.marker.value.activePlayer).toBeNull();
  });

  it('leaves playback that began while the record was read alone', async () => {
    const session = new ResumeSession(new Map([[resumeRecordKey, recordText()]]));
    const player = await session.openPlayer();
    // Left unawaited so that play is called before the restore is through; awaiting it here would
    // put Adfaita in place first.
    const restoring = session.restore();
    await player.play(playerRoute, player.value.trackItems);
    await restoring;
    await settle();
    // One engine means the restore made no second one, and the title shows that the stored track
    // did not replace the one playing.
    expect(session.engines.engines).toHaveLength(1);
    expect(session.session.handler?.mediaItem?.title).toBe('Oshalli Alaik');
  });

  it('treats a resumed track that fails like any other failed track', async () => {
    const session = new ResumeSession(new Map([[resumeRecordKey, recordText()]]));
    await session.restore();
    const player = await session.openPlayer();
    // Loads are made to fail only after the restore, since the engine that holds the resumed track
    // does not exist before it.
    session.engines.latest.failLoads(() => true, 'unsupported');
    await player.play(playerRoute, player.value.trackItems);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(player.value.playerStatus).toBe('error');
    expect(player.value.message.title).toBe('Track Error');
    // It is not there: it leaves the queue, and the record follows the track the list waits on.
    expect(player.value.queue.map((item) => item.title)).not.toContain('Adfaita');
    expect(session.stored?.record).toMatchObject({ itemId: idOf('Oshalli Alaik'), positionMs: 0 });
  });
});
