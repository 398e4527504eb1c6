import type { ActivePlayerMarker } from '../../audio/active-player-marker';
import { NowPlaying } from '../session/now-playing';
import { inertPlayback } from './inert-playback';
import { inertSetAsSound } from './inert-set-as-sound';
import type { PlayerServices } from '../player-services';

/** Player services that play and set nothing, for renders that never play. */
export function inertPlayerServices(appState: ActivePlayerMarker): PlayerServices {
  const playback = inertPlayback(appState);
  // Its session never holds a handler: nothing is ever loaded.
  const nowPlaying = new NowPlaying({ session: playback.session, appState }, playback.reportError);
  return {
    playback,
    nowPlaying,
    saveAll: { deviceTracks: playback.deviceTracks, urls: [] },
    setAsSound: inertSetAsSound(),
  };
}
