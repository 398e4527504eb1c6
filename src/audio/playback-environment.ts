import type { ActivePlayerMarker } from './active-player-marker';
import type { CoverArt } from './cover-art';
import type { PlaybackHandlerHolder } from './playback-handler-holder';
import { PlayerController, type AudioServiceStarter } from './player-controller';

/** What player screens need to create their controllers; built once at start-up. */
export interface PlaybackEnvironment {
  readonly appState: ActivePlayerMarker;
  readonly holder: PlaybackHandlerHolder;
  readonly audioService: AudioServiceStarter;
  readonly coverArt: CoverArt;
  readonly reportError: (error: unknown) => void;
}

/** A new controller for the player screen of `route`. */
export function createPlayerController(
  environment: PlaybackEnvironment,
  route: string,
): PlayerController {
  return new PlayerController({ route, ...environment });
}
