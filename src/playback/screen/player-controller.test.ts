/*
 * Checks a screen's PlayerController against a real PlaybackSession whose engine, media controls,
 * idle time and route marker are fakes. Two rigs build that set: setUp, for behaviour once
 * playback is under way, and rig, where engine loading and idle periods move when the test says
 * so. A test opens a screen, presses something on the controller, the session or the media
 * controls, lets pending work settle, and then compares the published state with the engine's
 * recorded calls and the marker. Controllers opened from one rig share its session and marker, so
 * playback outlives a closed screen.
 */
import { Subscription } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AudioEngineError } from '../engine/audio-engine';
import { FakeAudioEngine } from '../engine/fake-audio-engine';
import { FakeIdleTime } from '../../platform/idle-time/fake-idle-time';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';
import { FakeMediaSession } from '../../platform/media-session/fake-media-session';
import { AudioType, type AudioTrack, type TrackList } from '../../audio/audio-track';
import { buildCatalogue } from '../../audio/catalogue';
import { noCoverArt, type CoverArt } from '../cover-art/cover-art';
import type { MediaItem } from '../../audio/media-item';
import type { PlayerState } from '../session/player-state';
import { PlaybackSession } from '../session/playback-session';
import { loadingErrorMessage, PlayerController } from './player-controller';
import {
  latest,
  engineFactory,
  FakeMarker,
  idAt,
  settle,
  fakeSessionOptions,
} from '../session/test-support/playback-fixtures';

const route = '/player';
const catalogue = buildCatalogue('https://media.example.test');

/**
 * Builds one playback session with its fakes, plus helpers that act as the screens on top of it.
 * Calling open twice gives two controllers over the same session and marker, which is how the
 * tests below model a screen that is closed and opened again.
 */
function setUp(options: { durationMs?: number | null } = {}) {
  const marker = new FakeMarker();
  // Tests for undefined instead of using ??, because null is a duration a caller may pass on
  // purpose and has to reach the engine factory, while a left-out option becomes 30 seconds.
  const engines = engineFactory(options.durationMs === undefined ? 30_000 : options.durationMs);
  const mediaSession = new FakeMediaSession();
  const reported: unknown[] = [];
  const session = new PlaybackSession(
    fakeSessionOptions(engines.create, {
      mediaSession,
      reportError: (error) => reported.push(error),
    }),
  );
  const controllers: PlayerController[] = [];
  const open = async (tracks: TrackList = catalogue) => {
    const controller = new PlayerController({
      route,
      appState: marker,
      session,
      coverArt: noCoverArt,
      reportError: (error) => reported.push(error),
    });
    controllers.push(controller);
    await controller.loadTracks(tracks);
    // Opening sets off work beyond the track loading itself, so the helper settles before handing
    // the controller over. The tests can then read its value without waiting again.
    await settle();
    return controller;
  };
  const play = async (controller: PlayerController) => {
    // Plays from the controller's own trackItems, so the start follows whatever was selected
    // before: after selectTrack on the item at index 4, playback begins at 4.
    await controller.play(route, controller.value.trackItems);
    await settle();
  };
  return { marker, session, engines, mediaSession, reported, open, play };
}

/**
 * Takes a plain number and casts it, so that a test can pass an audio type outside the declared
 * union, such as 7 or 9, and reach the branch that rejects it.
 */
const track = (audioType: number, location: string): AudioTrack => ({
  audioType: audioType as AudioTrack['audioType'],
  location,
  metadata: { title: 'T', artist: 'A' },
});

describe('loading the tracks', () => {
  it('loads the catalogue with the first item selected', async () => {
    const { open } = setUp();
    const state = (await open()).value;
    expect(state.tracksStatus).toBe('tracksLoaded');
    // The 68 is the size of the whole built catalogue. Other tests here repeat it, and 67 after
    // one removal, so a change to the catalogue's length has to be carried through all of them.
    expect(state.trackItems).toHaveLength(68);
    expect(state.selectedItem?.title).toBe('Oshalli Alaik');
    expect(state.selectedIndex).toBe(0);
  });

  it.each([
    ['an empty list', [], 'tracksEmpty', 'No audio tracks found', []],
    ['an unknown audio type', [track(7, 'x')], 'tracksError', 'Error', ['Wrong audio type']],
  ])('reports %s', async (_name, tracks, status, title, debugLines) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { open } = setUp();
    const state = (await open(tracks)).value;
    expect(state.tracksStatus).toBe(status);
    expect(state.message.title).toBe(title);
    // The mock keeps one argument list per call, so each expected line is wrapped in an array. An
    // empty debugLines therefore demands that nothing at all was logged.
    expect(debug.mock.calls).toEqual(debugLines.map((line) => [line]));
  });

  it.each([
    [
      'a time-out',
      new DOMException('late', 'TimeoutError'),
      'Failed to get audio tracks. Is the device online?.',
      [],
    ],
    [
      'a socket error',
      new TypeError('Failed to fetch'),
      'Failed to get audio track. Is the device online?.',
      [],
    ],
    [
      'anything else',
      new Error('boom'),
      'There was an error while trying to open audio tracks.',
      // The user reads the general text; the cause goes to the developer's console.
      ['boom'],
    ],
  ])('words %s', (_name, error, message, debugLines) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The wording depends on the kind of error: a DOMException named TimeoutError and the
    // TypeError that fetch rejects with on a network failure have texts of their own, and anything
    // else falls through to the general one.
    expect(loadingErrorMessage(error).message).toBe(message);
    expect(debug.mock.calls).toEqual(debugLines.map((line) => [line]));
  });

  it('shows the loading state on a new attempt and keeps the old items on failure', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { open } = setUp();
    const controller = await open();
    const statuses: string[] = [];
    // The stream hands a new subscriber its current state at once, which is why the expected list
    // begins with tracksLoaded although the second load has not begun yet.
    controller.value$.subscribe((state) => statuses.push(state.tracksStatus));
    // The first track is valid and the second is not. One bad track fails the whole load, so the
    // valid one must not replace the 68 items already shown.
    await controller.loadTracks([track(AudioType.assets, 'a.mp3'), track(9, 'b')]);
    expect(statuses).toEqual(['tracksLoaded', 'tracksLoading', 'tracksError']);
    expect(controller.value.trackItems).toHaveLength(68);
    expect(debug.mock.calls).toEqual([['Wrong audio type']]);
  });
});

describe('PlayerController', () => {
  it('starts the selected item, turns active and follows the handler', async () => {
    const { open, play, marker, session, engines, mediaSession } = setUp();
    const controller = await open();
    await controller.selectTrack(idAt(controller.value.trackItems, 4));
    await play(controller);
    const state = controller.value;
    expect(marker.value.activePlayer).toBe(route);
    expect(state.isActivePlayer).toBe(true);
    expect(state.playingItem?.title).toBe('Adfaita');
    expect(state.playingIndex).toBe(4);
    expect(state.queue).toHaveLength(68);
    expect(state.playing).toBe(true);
    expect(latest(session.duration$)).toBe(30_000);
    expect(engines.latest.playing).toBe(true);
    expect(mediaSession.metadata?.title).toBe('Adfaita');

    engines.latest.advance(1_500);
    expect(latest(session.position$)).toBe(1_500);
  });

  it('publishes a playing item without duration before the handler reports one', async () => {
    const { open } = setUp();
    const controller = await open();
    const durations: (number | null | undefined)[] = [];
    controller.value$.subscribe((state) => durations.push(state.playingItem?.durationMs));
    // Not awaited, because the state of interest is published on the way: the item appears with a
    // duration of 0 before the engine's real 30 seconds is known. The subscription above has to
    // exist before this call to catch it.
    void controller.startPlayback(route, 0, controller.value.trackItems);
    // The screen shows the started item once the playback is under way.
    await settle();
    expect(durations).toContain(0);
  });

  it('attaches a reopened screen to the running handler without restarting it', async () => {
    const { open, play, session, engines } = setUp();
    const first = await open();
    await play(first);
    // Moves playback to 5 s before the first screen closes. The 1 s added after the second opens
    // must then give 6,000 ms; a restarted handler would give 1,000.
    engines.latest.advance(5_000);
    first.close();

    const second = await open();
    await settle();
    expect(engines.engines).toHaveLength(1);
    expect(second.value).toMatchObject({ isActivePlayer: true, playing: true, playingIndex: 0 });
    expect(second.value.playingItem?.title).toBe('Oshalli Alaik');
    engines.latest.advance(1_000);
    expect(latest(session.position$)).toBe(6_000);
  });

  it('shows a reopened screen the speed and repeat mode playback runs with', async () => {
    const { open, play, engines } = setUp();
    const first = await open();
    await play(first);
    // Speed and repeat are set through the first screen but kept by the running playback, so the
    // second controller must read them from there instead of starting with its own defaults.
    first.setSpeed(1.75);
    first.toggleRepeat();
    first.close();

    const second = await open();
    expect(second.value).toMatchObject({ speed: 1.75, repeatMode: 'one' });
    expect(engines.latest).toMatchObject({ speed: 1.75, loopMode: 'one' });
    // A new start plays at the engine's own speed, without repeat.
    engines.latest.advance(1_000);
    // A fresh start at another index is no continuation: it must drop both 1.75 and repeat one,
    // even though the screen making it has just shown them.
    await second.startPlayback(route, 3, second.value.trackItems);
    await settle();
    expect(second.value).toMatchObject({ speed: 1, repeatMode: 'off' });
  });

  it('turns every controller inactive on stop and starts a new handler on play', async () => {
    const { open, play, marker, engines, mediaSession } = setUp();
    const controller = await open();
    await controller.selectTrack(idAt(controller.value.trackItems, 2));
    await play(controller);
    // Stop comes from the media controls, not the controller, so the screen learns of it through
    // the marker's value changing to stopped.
    mediaSession.press('stop');
    await settle();
    expect(marker.value.activePlayer).toBe('stopped');
    expect(controller.value.isActivePlayer).toBe(false);
    // The selection survives the stop. The next play depends on it: it starts the item at index 2
    // again, not the first one.
    expect(controller.value.selectedIndex).toBe(2);

    await play(controller);
    expect(engines.engines).toHaveLength(2);
    // Dispose has to be the old engine's last call, so that nothing reaches it once the second
    // engine has taken over.
    expect(engines.engines[0]?.calls.at(-1)?.method).toBe('dispose');
    expect(controller.value.playingItem?.title).toBe('7san Rzan');
  });

  it('returns to the first item, paused at zero and at speed 1, at the end of the queue', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { open, play, session, engines } = setUp({ durationMs: 3_000 });
    const controller = await open(catalogue.slice(0, 3));
    await controller.selectTrack(idAt(controller.value.trackItems, 2));
    await play(controller);
    controller.setSpeed(1.5);
    // Index 2 is the last of three items and each lasts 3,000 ms, so this leaves 1,000 ms to play.
    // The reset must already have happened by then; it does not wait for the item to run out.
    engines.latest.advance(2_000);
    await settle();
    expect(controller.value).toMatchObject({
      playingIndex: 0,
      playing: false,
      speed: 1,
    });
    expect(latest(session.position$)).toBe(0);
    expect(engines.latest.currentIndex).toBe(0);
    expect(engines.latest.playing).toBe(false);
    // Later ticks at the end no longer count: the queue ends once.
    expect(debug.mock.calls).toEqual([['Position: 3']]);
  });

  it.each([
    ['with repeat one', 3_000, true],
    ['for an item shorter than 2 s', 1_500, false],
  ])('does not reset at the end of the queue %s', async (_name, durationMs, repeat) => {
    const { open, play, engines } = setUp({ durationMs });
    const controller = await open(catalogue.slice(0, 2));
    await controller.selectTrack(idAt(controller.value.trackItems, 1));
    await play(controller);
    if (repeat) controller.toggleRepeat();
    // Advances in two steps so that the position is reported both just before the end and at it.
    // For the 3,000 ms item these are 2,900 and 3,000; for the 1,500 ms item, 1,400 and 1,500.
    engines.latest.advance(durationMs - 100);
    engines.latest.advance(100);
    await settle();
    // Going back to the first item would leave a seek whose second argument is 0 among the
    // engine's calls. Looking for that argument lets other seeks pass.
    expect(engines.latest.calls.some((call) => call.method === 'seek' && call.args[1] === 0)).toBe(
      false,
    );
  });

  // Each row names a request made directly to the session and the part of the state it must
  // change. The controller is not told of it, so the change can reach the screen only through what
  // it follows. The skip row also requires the selection to move along with the playing item, from
  // 0 to 1.
  it.each<[string, (session: PlaybackSession) => Promise<void>, Partial<PlayerState>]>([
    ['a pause', (session) => session.pause(), { playing: false }],
    ['a speed', (session) => session.setSpeed(1.5), { speed: 1.5 }],
    ['a repeat mode', (session) => session.setRepeatMode('one'), { repeatMode: 'one' }],
    ['a skip', (session) => session.skipToNext(), { playingIndex: 1, selectedIndex: 1 }],
  ])('shows %s asked of the session elsewhere (the media keys)', async (_name, ask, shown) => {
    const { open, play, session } = setUp();
    const controller = await open();
    await play(controller);
    await ask(session);
    expect(controller.value).toMatchObject(shown);
  });

  it('toggles repeat between off and one', async () => {
    const { open, play, engines } = setUp();
    const controller = await open();
    await play(controller);
    controller.toggleRepeat();
    expect(controller.value.repeatMode).toBe('one');
    // Reads the engine as well as the state after each press, without waiting in between: the
    // toggle has to take effect on both within the call.
    expect(engines.latest.loopMode).toBe('one');
    controller.toggleRepeat();
    expect(controller.value.repeatMode).toBe('off');
    expect(engines.latest.loopMode).toBe('off');
  });

  it('shows a handler error and moves on without a track that is not there', async () => {
    const { open, play, engines } = setUp();
    const controller = await open();
    await controller.selectTrack(idAt(controller.value.trackItems, 1));
    await play(controller);
    // The error names index 1, the item now playing, and says playback was wanted. An unsupported
    // track is gone for good, so it is taken out of the queue instead of being tried again.
    engines.latest.emitError(new AudioEngineError('unsupported', '404', 1, true));
    await settle();
    expect(controller.value.playerStatus).toBe('error');
    expect(controller.value.message.title).toBe('Track Error');
    expect(controller.value.queue).toHaveLength(67);
    // The error stays on show although playback has already moved to another item: with index 1
    // removed, the playing item is the first of the catalogue.
    expect(controller.value.playingItem?.title).toBe('Oshalli Alaik');
  });

  it('resumes a handler left idle by a failure instead of building another', async () => {
    const { open, play, engines } = setUp();
    const controller = await open();
    await controller.selectTrack(idAt(controller.value.trackItems, 3));
    await play(controller);
    engines.latest.advance(5_000);
    engines.latest.emitError('network');
    // The pause withdraws the wish to play, so the handler stays idle after the network failure
    // until the listener presses play again.
    controller.pause();
    await settle();
    expect(controller.value.processingState).toBe('idle');

    await play(controller);
    expect(engines.engines).toHaveLength(1);
    // The same engine picks up where it broke off, at item 3 and 5 s in. Building another would
    // have lost that position and added a second engine to the list.
    expect([engines.latest.currentIndex, engines.latest.positionMs]).toEqual([3, 5_000]);
    expect(engines.latest.playing).toBe(true);
  });

  it('starts one handler for two quick presses, and the second press pauses what is starting', async () => {
    const { open, engines } = setUp();
    const controller = await open();
    // Kept as a promise instead of awaited, so that the second press and the pause both arrive
    // while the start is still on its way.
    const first = controller.play(route, controller.value.trackItems);
    // What the play button reads: it offers to pause what is starting.
    expect(controller.value).toMatchObject({ starting: true, playing: true });
    const second = controller.play(route, controller.value.trackItems);
    controller.pause();
    await Promise.all([first, second]);
    await settle();
    expect(engines.engines).toHaveLength(1);
    // The last request wins: although two plays were asked for, neither may set the engine going
    // again when its promise settles after the pause.
    expect([controller.value.playing, engines.latest.playing]).toEqual([false, false]);
  });

  it('stays the active player while a new handler takes the place of the old one', async () => {
    const { open, play, mediaSession, marker, engines } = setUp();
    const controller = await open();
    await play(controller);
    mediaSession.press('stop');
    await settle();
    const active: boolean[] = [];
    const subscription = controller.value$.subscribe((state) => active.push(state.isActivePlayer));
    // The stop above has already marked playback stopped, so the history is emptied to let the
    // later check see the restart alone.
    marker.history.length = 0;

    await play(controller);
    subscription.unsubscribe();
    // The first recorded value is the state at subscription, still inactive from the stop, and is
    // skipped. From then on no published state may be inactive, or the screen would flicker
    // between the two handlers.
    expect(active.slice(1).every(Boolean)).toBe(true);
    expect(marker.history).not.toContain('stopped');
    expect(engines.engines.map((engine) => engine.calls.at(-1)?.method)).toEqual([
      'dispose',
      'play',
    ]);
  });

  it('plays a row tapped while playback starts, once the start is done', async () => {
    const { open, engines } = setUp();
    const controller = await open();
    const starting = controller.play(route, controller.value.trackItems);
    // The tap is awaited before the start is, so it must wait for the start by itself. If it were
    // applied at once, the start could put playback back on item 0 afterwards.
    await controller.skipToQueueItem(idAt(controller.value.trackItems, 4));
    await starting;
    await settle();
    expect(engines.engines).toHaveLength(1);
    expect([engines.latest.currentIndex, engines.latest.playing]).toEqual([4, true]);
    expect(controller.value.playingItem?.id).toBe(idAt(controller.value.trackItems, 4));
  });

  it('ends its state stream and subscriptions on close, leaving playback running', async () => {
    const { open, play, engines } = setUp();
    const controller = await open();
    await play(controller);
    let completed = false;
    controller.value$.subscribe({ complete: () => (completed = true) });
    const before = controller.value;
    controller.close();
    engines.latest.advance(2_000);
    expect(completed).toBe(true);
    // Compares by identity: after close not even an equal copy of the state may be set, although
    // the engine has moved on by 2 s.
    expect(controller.value).toBe(before);
    // The engine belongs to the session, so closing a screen ends that screen's view of playback
    // and not playback itself.
    expect(engines.latest.playing).toBe(true);
  });
});

describe('a start from the handler prepared when the screen opens', () => {
  /** Idle time and loading moved by hand, and a record of the cover pictures asked for. */
  function rig() {
    const marker = new FakeMarker();
    const idleTime = new FakeIdleTime();
    const lifecycle = new FakeAppLifecycle();
    const mediaSession = new FakeMediaSession();
    const engines: FakeAudioEngine<MediaItem>[] = [];
    const coverRequests: string[] = [];
    // Records requests for the default picture, so a test can prove that none was made before the
    // deferred part of a start ran.
    const coverArt: CoverArt = {
      loadDefaultBackgroundImage: () => {
        coverRequests.push('default picture');
        return Promise.resolve();
      },
      // An empty subscription satisfies a caller that unsubscribes later, with nothing to tear
      // down.
      follow: () => new Subscription(),
    };
    const session = new PlaybackSession(
      fakeSessionOptions(
        () => {
          // Keeps the engine loading until a test calls completeLoading, which makes the time
          // between the press and the first sound something a test can stop in and inspect.
          const engine = new FakeAudioEngine<MediaItem>({ completeLoadingAtOnce: false });
          engines.push(engine);
          return engine;
        },
        { mediaSession, idleTime, lifecycle },
      ),
    );
    const create = () =>
      new PlayerController({
        route,
        appState: marker,
        session,
        coverArt,
        // Throws instead of collecting, since no test in this group expects the controller to
        // report an error.
        reportError: (error) => {
          throw error;
        },
      });
    // Unlike the helper in setUp, this one does not settle, so the tests choose for themselves
    // when pending work may run.
    const open = async () => {
      const controller = create();
      await controller.loadTracks(catalogue);
      return controller;
    };
    const engine = (): FakeAudioEngine<MediaItem> => {
      const latest = engines.at(-1);
      // Taking the last element of an array may yield undefined. Failing here names the cause,
      // where a missing engine would otherwise surface as an obscure error further on.
      if (latest === undefined) throw new Error('No engine was made');
      return latest;
    };
    return {
      marker,
      session,
      idleTime,
      lifecycle,
      mediaSession,
      engines,
      coverRequests,
      create,
      open,
      engine,
    };
  }

  /** The fields each published state changed, in order. */
  function changesOf(controller: PlayerController): (keyof PlayerState)[][] {
    const changes: (keyof PlayerState)[][] = [];
    let previous = controller.value;
    controller.value$.subscribe((state) => {
      const keys = Object.keys(state) as (keyof PlayerState)[];
      // Compares each field by identity. The state replayed on subscribing equals the starting one
      // and adds no entry, while a list rebuilt with the same contents would count as a change.
      const changed = keys.filter((key) => state[key] !== previous[key]);
      if (changed.length > 0) changes.push(changed);
      previous = state;
    });
    return changes;
  }

  it('has the engine when the screen opens, loading nothing and showing nothing in the media controls', async () => {
    const { open, engines, mediaSession } = rig();
    await open();
    await settle();
    expect(engines).toHaveLength(1);
    // Preparing goes no further than creating the engine: not even the sources are handed over
    // until play is pressed.
    expect(engines[0]?.calls).toEqual([]);
    // The media keys reach the session from the start; with no handler they do nothing.
    expect([mediaSession.metadata, mediaSession.playbackState]).toEqual([null, 'none']);
  });

  it.each<[string, (controller: PlayerController, lifecycle: FakeAppLifecycle) => void]>([
    ['the screen closes', (controller) => controller.close()],
    ['the app stops', (_controller, lifecycle) => lifecycle.move('detached')],
  ])('releases an unused engine when %s, without marking playback stopped', async (_n, end) => {
    const { open, engine, marker, lifecycle } = rig();
    const controller = await open();
    end(controller, lifecycle);
    await settle();
    expect(engine().calls.map((call) => call.method)).toEqual(['seek', 'stop', 'dispose']);
    // The prepared handler never played, so disposing of it must leave the marker untouched.
    // Writing stopped here would tell other screens that some playback had ended.
    expect(marker.history).toEqual([]);
  });

  it('asks the engine to play before it publishes anything, and draws only the play button then', async () => {
    const { open, engine } = rig();
    const controller = await open();
    const order: string[] = [];
    const played = engine();
    const play = played.play.bind(played);
    // Wraps play on this one engine to note which calls came before it. The note is taken before
    // the real play runs, so play is not yet among the calls and is added to the text by hand.
    played.play = () => {
      order.push(`engine ${played.calls.map((call) => call.method).join(', ')}, play`);
      return play();
    };
    const changes = changesOf(controller);
    controller.value$.subscribe(() => order.push('published'));
    // Subscribing has already pushed one entry for the replayed state, so the list is cleared to
    // begin with the press.
    order.length = 0;

    void controller.play(route, controller.value.trackItems);
    // Nothing is awaited after the press, so this covers just the synchronous part of play:
    // sources set, engine asked to play, and then a single publication.
    expect(order).toEqual(['engine setSources, play', 'published']);
    // The new playing item, the queue and the active flag must not be in this first publication.
    // They come later, in idle time, so that the press causes little drawing.
    expect(changes).toEqual([['starting', 'playing']]);
  });

  it('makes nothing before the tracks are loaded, and nothing for a second ask', () => {
    const { create, engines } = rig();
    const controller = create();
    // With no tracks there is nothing to prepare a queue from, so the call does nothing. It leaves
    // no mark either: the next one, after showTracks, still makes the engine.
    controller.preparePlayback();
    expect(engines).toHaveLength(0);
    controller.showTracks(catalogue);
    controller.preparePlayback();
    controller.preparePlayback();
    expect(engines).toHaveLength(1);
  });

  it('prepares the handler in the press itself when the screen has not yet, and plays it there', () => {
    const { create, engines, session } = rig();
    // Uses create and showTracks instead of open, whose loading also ends with a prepared engine.
    // This gives the state between the first render and the screen's effect: tracks shown, no
    // handler yet.
    const controller = create();
    // Drawn from the first render; the screen's effect that prepares has not run.
    expect(controller.showTracks(catalogue)).toBe(true);
    expect(engines).toHaveLength(0);

    void controller.play(route, controller.value.trackItems);
    // Within the press: the one engine, loaded and asked to play, as from a prepared handler.
    expect(engines).toHaveLength(1);
    // Read right after an unawaited press in a test that never awaits, so the whole chain from
    // making the engine to playing it has to be synchronous.
    expect(engines[0]?.calls.map((call) => call.method)).toEqual(['setSources', 'play']);
    expect(engines[0]?.playing).toBe(true);
    expect(controller.value).toMatchObject({ starting: true, playing: true });
    expect(session.handler).not.toBeNull();

    // The screen's effect, coming after the press, makes no second engine.
    controller.preparePlayback();
    expect(engines).toHaveLength(1);
  });

  it('shows the rest once the engine plays and the page is idle', async () => {
    const { open, engine, session, idleTime, mediaSession, coverRequests } = rig();
    const controller = await open();
    void controller.play(route, controller.value.trackItems);
    await settle();
    // Still loading: nothing is waiting for an idle period yet.
    expect(idleTime.pending).toBe(0);
    engine().completeLoading(30_000);
    await settle();
    expect(idleTime.pending).toBe(1);
    // The engine is ready, yet the screen and the media controls still show nothing of the track,
    // because the waiting work has been queued but not run.
    expect(controller.value.isActivePlayer).toBe(false);
    expect([mediaSession.metadata, coverRequests]).toEqual([null, []]);
    // The media keys reach the started handler from the press on.
    expect(mediaSession.actions).toContain('stop');

    idleTime.runIdle();
    await settle();
    expect(controller.value).toMatchObject({
      isActivePlayer: true,
      starting: false,
      playing: true,
      processingState: 'ready',
    });
    expect(latest(session.duration$)).toBe(30_000);
    expect(controller.value.queue).toHaveLength(68);
    expect(mediaSession.metadata?.title).toBe('Oshalli Alaik');
    expect(mediaSession.actions).toContain('stop');
    expect(coverRequests).toEqual(['default picture']);
  });

  it('shows the rest after a second of loading, in idle time', async () => {
    vi.useFakeTimers();
    try {
      const { open, idleTime } = rig();
      const controller = await open();
      void controller.play(route, controller.value.trackItems);
      // Loading is never completed here, so only the timer can release the work: nothing is queued
      // at 999 ms and it is there at 1,000. The state then shows loading, not ready.
      await vi.advanceTimersByTimeAsync(999);
      expect(idleTime.pending).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      idleTime.runIdle();
      await settle();
      expect(controller.value).toMatchObject({ isActivePlayer: true, processingState: 'loading' });
    } finally {
      // Restored in finally, so that a failed check does not leave the following tests on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('cancels the waiting work when playback is stopped before it ran', async () => {
    const { open, engine, idleTime, marker, mediaSession, coverRequests } = rig();
    const controller = await open();
    void controller.play(route, controller.value.trackItems);
    engine().completeLoading(30_000);
    await settle();
    expect(idleTime.pending).toBe(1);

    mediaSession.press('stop');
    // Checked before settling: the stop has to cancel the idle work within the press. Otherwise an
    // idle period arriving in between could still publish the track and fetch its picture.
    expect(idleTime.pending).toBe(0);
    await settle();
    expect(marker.value.activePlayer).toBe('stopped');
    expect(controller.value).toMatchObject({ isActivePlayer: false, starting: false });
    expect([mediaSession.metadata, coverRequests]).toEqual([null, []]);
  });

  it('pauses and plays the started engine when pressed again before the rest is shown', async () => {
    const { open, engine, idleTime } = rig();
    const controller = await open();
    void controller.play(route, controller.value.trackItems);
    controller.pause();
    // Both presses act on the engine at once and are read without waiting, so the play button
    // works although the controller is not the active player yet.
    expect([controller.value.playing, engine().playing]).toEqual([false, false]);
    void controller.play(route, controller.value.trackItems);
    expect([controller.value.playing, engine().playing]).toEqual([true, true]);
    await settle();
    idleTime.runIdle();
    await settle();
    expect(controller.value).toMatchObject({ isActivePlayer: true, playing: true });
  });
});
