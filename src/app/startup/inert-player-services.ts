import type { ActivePlayerMarker } from '../../audio/active-player-marker';
import { inertPlayback } from './inert-playback';
import { inertSetAsSound } from './inert-set-as-sound';
import type { PlayerServices, PlayerServicesSource } from './player-services';

/** Player services that play and set nothing, for renders that never play. */
export function inertPlayerServices(appState: ActivePlayerMarker): PlayerServicesSource {
  let services: Promise<PlayerServices> | null = null;
  return () =>
    (services ??= Promise.resolve({
      playback: inertPlayback(appState),
      setAsSound: inertSetAsSound(),
    }));
}
