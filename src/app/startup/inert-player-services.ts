import type { ActivePlayerMarker } from '../../audio/active-player-marker';
import { NowPlaying } from '../../audio/now-playing';
import { inertPlayback } from './inert-playback';
import { inertSetAsSound } from './inert-set-as-sound';
import type { PlayerServices, PlayerServicesSource } from './player-services';

function inertServices(appState: ActivePlayerMarker): PlayerServices {
  const playback = inertPlayback(appState);
  // Its holder never holds a handler: nothing is ever loaded.
  const nowPlaying = new NowPlaying({ holder: playback.holder, appState }, playback.reportError);
  return {
    playback,
    nowPlaying,
    saveAll: { deviceTracks: playback.deviceTracks, urls: [] },
    setAsSound: inertSetAsSound(),
  };
}

/** Player services that play and set nothing, for renders that never play. */
export function inertPlayerServices(appState: ActivePlayerMarker): PlayerServicesSource {
  let services: Promise<PlayerServices> | null = null;
  return () => (services ??= Promise.resolve(inertServices(appState)));
}
