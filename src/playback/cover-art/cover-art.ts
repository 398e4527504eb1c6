import { Subscription } from 'rxjs';
import type { PlaybackHandler } from '../session/playback-handler';
import type { PlayerState } from '../session/player-state';

/** The parts of a playback handler that cover pictures use. */
export type CoverArtHandler = Pick<PlaybackHandler, 'loadBackgroundImage' | 'mediaItem$'>;

/** The player's cover-picture pipeline, as the player controller drives it. */
export interface CoverArt {
  /** Hands the default picture to `handler` as the current item's art. */
  loadDefaultBackgroundImage(handler: CoverArtHandler): Promise<void>;
  /**
   * Follows the current item and refreshes the cover picture until unsubscribed, reading the
   * playing item from `state` and writing the picture's status through `publish`.
   */
  follow(
    handler: CoverArtHandler,
    publish: (changes: Partial<PlayerState>) => void,
    state: () => PlayerState,
  ): Subscription;
}

/** No cover pictures at all. */
export const noCoverArt: CoverArt = {
  loadDefaultBackgroundImage: () => Promise.resolve(),
  follow: () => new Subscription(),
};
