import { combineLatest, Subscription } from 'rxjs';
import type { MediaSession } from '../../platform/media-session/media-session';
import type { MediaItem } from '../../audio/media-item';
import type { PlaybackHandler } from './playback-handler';

export type ResolveArtwork = (artUri: string) => string | null | Promise<string | null>;

/** Shows browsers' own addresses as they are; app files ("file:///") need a resolver. */
export function defaultArtwork(artUri: string): string | null {
  return /^(https?:|data:|blob:|\/)/.test(artUri) ? artUri : null;
}

export interface MediaControlsOptions {
  readonly mediaSession: MediaSession;
  /**
   * The default music picture, as an address the media controls can load: shown for an item
   * whose own picture is not known yet, so the notification always has one.
   */
  readonly defaultArtworkUrl: string | null;
  /**
   * Turns an item's art address into one the media controls can load; null for none. An answer
   * that comes later than the next item's is not shown.
   */
  readonly resolveArtwork: ResolveArtwork;
  /** Receives failures of the artwork resolver. */
  readonly reportError: (error: unknown) => void;
}

/**
 * Keeps the system's media controls (the notification, the lock screen) in step with `handler`:
 * its item and picture, its state, its position at each playback event. While a playback problem
 * stands, the notification's second line tells it. Ends with the returned subscription.
 */
export function showInMediaControls(
  handler: PlaybackHandler,
  options: MediaControlsOptions,
): Subscription {
  const { mediaSession, reportError, resolveArtwork, defaultArtworkUrl } = options;
  const subscription = new Subscription();
  let latestItem = 0;
  let shownItem: MediaItem | null = null;
  let shownArtwork: string | null = null;
  let errorMessage: string | null = null;
  const showMetadata = (): void => {
    mediaSession.setMetadata(
      shownItem === null
        ? null
        : {
            title: shownItem.title,
            artist: errorMessage ?? shownItem.artist ?? '',
            album: shownItem.album,
            artworkUrl: shownArtwork ?? defaultArtworkUrl,
          },
    );
  };
  subscription.add(
    handler.mediaItem$.subscribe((item) => {
      latestItem += 1;
      const request = latestItem;
      const show = (artworkUrl: string | null): void => {
        if (request !== latestItem || subscription.closed) return;
        shownItem = item;
        shownArtwork = artworkUrl;
        showMetadata();
      };
      const artwork = item?.artUri == null ? null : resolveArtwork(item.artUri);
      if (artwork instanceof Promise) {
        artwork.then(show, (error: unknown) => {
          reportError(error);
          show(null);
        });
      } else {
        show(artwork);
      }
    }),
  );
  subscription.add(
    combineLatest([handler.state$, handler.duration$, handler.events$]).subscribe(
      ([state, durationMs]) => {
        const message = state.error?.message ?? null;
        if (message !== errorMessage) {
          errorMessage = message;
          showMetadata();
        }
        mediaSession.setPlaybackState(
          state.playing ? 'playing' : state.processingState === 'idle' ? 'none' : 'paused',
        );
        const { positionMs } = handler.playbackPoint;
        mediaSession.setPositionState(
          durationMs === null ? null : { durationMs, positionMs, playbackRate: state.speed },
        );
      },
    ),
  );
  return subscription;
}
