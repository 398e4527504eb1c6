/*
 * Builds the services a screen needs around one playback session that stays idle until the
 * returned `play` is called. The session, the now-playing state and the marker are shared by all
 * calls, while each call makes its own handler on a fake engine. The returned `engines` and
 * `keeper` let a test steer the engines and the offline worker behind those services.
 */
import type { ActivePlayerMarker } from '../../audio/active-player-marker';
import { inertPlayback } from '../inert/inert-playback';
import { inertSetAsSound } from '../inert/inert-set-as-sound';
import { FakeConnectivity } from '../../platform/connectivity/fake-connectivity';
import { FakeOfflineTracks } from '../../platform/offline-tracks/fake-offline-tracks';
import { DeviceTracks } from '../offline/device-tracks';
import type { PlayerServices } from '../player-services';
import { NowPlaying } from '../session/now-playing';
import { PlaybackHandler } from '../session/playback-handler';
import {
  catalogueItems,
  engineFactory,
  newConnectivity,
  newLifecycle,
  settle,
} from '../session/test-support/playback-fixtures';

/**
 * Player services for screens besides the player: nothing plays until `play` starts the
 * catalogue at an index, as the player screen does, on fake engines. Their Save all covers
 * `saveAllUrls`, its worker told through `keeper`.
 */
export function playerServicesThatPlay(
  appState: ActivePlayerMarker,
  route: string,
  saveAllUrls: readonly string[] = [],
) {
  const playback = inertPlayback(appState);
  const engines = engineFactory();
  const nowPlaying = new NowPlaying({ session: playback.session, appState }, () => undefined);
  const keeper = new FakeOfflineTracks();
  const deviceTracks = new DeviceTracks(keeper, new FakeConnectivity());
  const services: PlayerServices = {
    playback,
    nowPlaying,
    saveAll: { deviceTracks, urls: saveAllUrls },
    setAsSound: inertSetAsSound(),
  };
  // Each call gets a new lifecycle and connection, apart from the one `deviceTracks` uses, but
  // takes its engines from the shared factory, so `engines.latest` is the newest across calls.
  const play = async (index: number): Promise<PlaybackHandler> => {
    const handler = new PlaybackHandler(appState, index, await catalogueItems, {
      createEngine: engines.create,
      lifecycle: newLifecycle(),
      connectivity: newConnectivity(),
      platform: 'web',
    });
    // The order matters to listeners: `setHandler` has resolved before the marker names the route,
    // and playback is asked for last.
    await playback.session.setHandler(handler);
    appState.setActivePlayer(route);
    await handler.play();
    await settle();
    return handler;
  };
  return { services, engines, play, keeper };
}

export { settle };
