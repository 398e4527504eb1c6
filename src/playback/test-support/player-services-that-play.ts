import type { ActivePlayerMarker } from '../../audio/active-player-marker';
import { inertPlayback } from '../inert/inert-playback';
import { inertSetAsSound } from '../inert/inert-set-as-sound';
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
 * catalogue at an index, as the player screen does, on fake engines.
 */
export function playerServicesThatPlay(appState: ActivePlayerMarker, route: string) {
  const playback = inertPlayback(appState);
  const engines = engineFactory();
  const nowPlaying = new NowPlaying({ session: playback.session, appState }, () => undefined);
  const services: PlayerServices = { playback, nowPlaying, setAsSound: inertSetAsSound() };
  const play = async (index: number): Promise<PlaybackHandler> => {
    const handler = new PlaybackHandler(appState, index, await catalogueItems, {
      createEngine: engines.create,
      lifecycle: newLifecycle(),
      connectivity: newConnectivity(),
      platform: 'web',
    });
    await playback.session.setHandler(handler);
    appState.setActivePlayer(route);
    await handler.play();
    await settle();
    return handler;
  };
  return { services, engines, play };
}

export { settle };
