import type { Lazy } from '../screens/lazy-code';
import type { NowPlaying } from '../../audio/now-playing';
import type { PlaybackEnvironment } from '../../audio/player-controller';
import type { SetAsSoundServices } from '../../player/set-as-sound/set-as-sound-services';

/**
 * What the audio-player screens play and set sounds through. Built apart from the rest of
 * start-up, so that the audio stack's code stays out of the first screen's script.
 */
export interface PlayerServices {
  readonly playback: PlaybackEnvironment;
  /** The loaded track and its Play/Pause, for the screens besides the player. */
  readonly nowPlaying: NowPlaying;
  readonly setAsSound: SetAsSoundServices;
}

/**
 * The player services, built on first use from code of their own. A failure to fetch their code
 * rejects with a `ScreenCodeLoadError`.
 */
export type PlayerServicesSource = Lazy<PlayerServices>;
