import { Subscription } from 'rxjs';
import type { PlaybackHandler } from './playback-handler';
import type { PlayerState } from './player-state';

/** The player's cover-picture pipeline, as the player controller drives it. */
export interface CoverArt {
  /** Hands the default picture to `handler` as the current item's art. */
  loadDefaultBackgroundImage(handler: PlaybackHandler): Promise<void>;
  /** Follows the current item and refreshes the cover picture until unsubscribed. */
  follow(handler: PlaybackHandler, publish: (changes: Partial<PlayerState>) => void): Subscription;
}

/** No cover pictures at all. */
export const noCoverArt: CoverArt = {
  loadDefaultBackgroundImage: () => Promise.resolve(),
  follow: () => new Subscription(),
};
