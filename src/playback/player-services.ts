import type { PlaybackEnvironment } from './screen/player-controller';
import type { SaveAllTracks } from './offline/device-tracks';
import type { NowPlaying } from './session/now-playing';
import type { SetAsSoundServices } from './views/set-as-sound/set-as-sound-services';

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
