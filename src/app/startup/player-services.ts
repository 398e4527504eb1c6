import type { SaveAllTracks } from '../../audio/device-tracks';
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
  /** The catalogue's Save all, whose progress the screens besides the player show too. */
  readonly saveAll: SaveAllTracks;
  readonly setAsSound: SetAsSoundServices;
}

/**
 * Gives the player services, building them on the first call. Every call while they load, and
 * every call after they are built, gets the same promise; after a failed load the next call
 * loads again. A failure to fetch their code rejects with a `ScreenCodeLoadError`.
 */
export type PlayerServicesSource = () => Promise<PlayerServices>;
