/*
 * Checks the loaded track that NowPlaying publishes against real sessions and handlers running on
 * fake engines. setUp shares one marker and one session among the handlers, and collects emissions
 * in `seen` and failed presses in `reported`. Its play helper puts a new handler in the session,
 * marks the player as active, and only then starts playback, so a test reads the outcome after the
 * pending work has settled.
 */
import { describe, expect, it } from 'vitest';
import { NowPlaying, type LoadedTrack } from './now-playing';
import { PlaybackHandler, type PlaybackHandlerOptions } from './playback-handler';
import { PlaybackSession } from './playback-session';
import {
  catalogueItems,
  engineFactory,
  FakeMarker,
  newConnectivity,
  newLifecycle,
  settle,
} from './test-support/playback-fixtures';

function setUp() {
  const session = new PlaybackSession();
  const appState = new FakeMarker();
  const engines = engineFactory();
  const options: PlaybackHandlerOptions = {
    createEngine: engines.create,
    lifecycle: newLifecycle(),
    connectivity: newConnectivity(),
    platform: 'web',
  };
  const reported: unknown[] = [];
  const nowPlaying = new NowPlaying({ session, appState }, (error) => reported.push(error));
  const seen: (LoadedTrack | null)[] = [];
  nowPlaying.value$.subscribe((track) => seen.push(track));
  /** Starts playback at `index` as the player screen of "/player" does. */
  const play = async (index: number): Promise<PlaybackHandler> => {
    const handler = new PlaybackHandler(appState, index, await catalogueItems, options);
    await session.setHandler(handler);
    appState.setActivePlayer('/player');
    await handler.play();
    await settle();
    return handler;
  };
  return { session, appState, engines, options, nowPlaying, seen, reported, play };
}

const summary = (track: LoadedTrack | null) =>
  track === null ? null : { title: track.item.title, playing: track.playing, route: track.route };

describe('NowPlaying', () => {
  it('tells the loaded track and whether it plays, and nothing of the position', async () => {
    const { session, appState, engines, options, nowPlaying, seen, play } = setUp();
    // A handler made ahead of a press has nothing loaded.
    await session.setHandler(PlaybackHandler.prepare(appState, options));
    await settle();
    expect(nowPlaying.value).toBeNull();

    const handler = await play(4);
    expect(summary(nowPlaying.value)).toEqual({
      title: 'Adfaita',
      playing: true,
      route: '/player',
    });
    // Fifty ticks of 200 ms move the track by 10,000 ms and the seek then jumps to 20,000 ms.
    // Neither changes item, playing flag or route, so the count of emissions must stay as it is
    // here.
    const heard = seen.length;
    for (let tick = 0; tick < 50; tick += 1) engines.latest.advance(200);
    await handler.seek(20_000);
    await settle();
    expect(seen).toHaveLength(heard);

    await handler.pause();
    await handler.skipToNext();
    await settle();
    expect(summary(nowPlaying.value)).toEqual({
      title: 'Aghibo Wa Do Lata2if La Yaghib',
      playing: false,
      route: '/player',
    });

    await handler.stop();
    await settle();
    expect(nowPlaying.value).toBeNull();
  });

  it('pauses what plays and plays what is paused, as the player button does', async () => {
    const { engines, nowPlaying, play, reported } = setUp();
    // Without a handler the press returns early, so no engine may come into being.
    nowPlaying.press();
    await settle();
    expect(engines.engines).toHaveLength(0);

    await play(0);
    nowPlaying.press();
    await settle();
    expect(engines.latest.playing).toBe(false);
    engines.latest.advance(1_000);
    // Read after the advance, so the resumed position is compared with where the paused engine
    // really stands.
    const pausedAtMs = engines.latest.positionMs;

    nowPlaying.press();
    await settle();
    expect(engines.latest).toMatchObject({ playing: true, positionMs: pausedAtMs });
    expect(nowPlaying.value?.playing).toBe(true);
    expect(reported).toEqual([]);
  });

  it('follows a handler that replaces another, until disposed', async () => {
    const { nowPlaying, seen, play } = setUp();
    await play(8);
    await play(0);
    expect(summary(nowPlaying.value)?.title).toBe('Oshalli Alaik');
    // Disposing unsubscribes from the sources and completes the subject, so the handler started
    // next adds nothing to `seen`.
    nowPlaying.dispose();
    const heard = seen.length;
    await play(3);
    expect(seen).toHaveLength(heard);
  });
});
