import { combineLatest, Subscription } from 'rxjs';
import type { AudioEngine } from '../engine/audio-engine';
import type { Connectivity } from '../../platform/connectivity/connectivity';
import type { IdleTime } from '../../platform/idle-time/idle-time';
import type { AppLifecycle } from '../../platform/lifecycle/app-lifecycle';
import type { MediaSession } from '../../platform/media-session/media-session';
import type { ActivePlayerMarker } from '../../audio/active-player-marker';
import type { MediaItem } from '../../audio/media-item';
import { PlaybackHandler, type Platform, type ResumePosition } from './playback-handler';
import type { PlaybackSession } from './playback-session';
import type { RetryBackoff } from './track-failures';

export interface AudioServiceOptions {
  readonly mediaSession: MediaSession;
  /** The session the requests of the media controls and keys go to. */
  readonly session: PlaybackSession;
  readonly createEngine: () => AudioEngine<MediaItem>;
  readonly lifecycle: AppLifecycle;
  readonly connectivity: Connectivity;
  readonly platform: Platform;
  /** See `PlaybackHandlerOptions.retryBackoff`. */
  readonly retryBackoff?: RetryBackoff;
  /** See `PlaybackHandlerOptions.idleTime`. */
  readonly idleTime?: IdleTime;
  /**
   * The default music picture, as an address the media controls can load: shown for an item
   * whose own picture is not known yet, so the notification always has one.
   */
  readonly defaultArtworkUrl?: string | null;
  /**
   * Turns an item's art address into one the media controls can load; null for none. An answer
   * that comes later than the next item's is not shown.
   */
  readonly resolveArtwork?: ResolveArtwork;
  /** Receives failures of requests made from the media controls. */
  readonly reportError: (error: unknown) => void;
}

/** Handlers made before they are needed, started within the press that needs them. */
export interface PreparedAudioService {
  prepareAudioService(appState: ActivePlayerMarker): PlaybackHandler;
  startPreparedAudioService(
    handler: PlaybackHandler,
    initialIndex: number,
    items: readonly MediaItem[],
  ): void;
}

export type ResolveArtwork = (artUri: string) => string | null | Promise<string | null>;

/** Shows browsers' own addresses as they are; app files ("file:///") need a resolver. */
export function defaultArtwork(artUri: string): string | null {
  return /^(https?:|data:|blob:|\/)/.test(artUri) ? artUri : null;
}

/**
 * The background media service: starts a handler per playback and keeps the system's media
 * controls in step with the newest one; their requests go to the session.
 */
export class AudioService implements PreparedAudioService {
  private binding: Subscription | null = null;
  private readonly resolveArtwork: ResolveArtwork;
  private readonly defaultArtworkUrl: string | null;

  constructor(private readonly options: AudioServiceOptions) {
    this.resolveArtwork = options.resolveArtwork ?? defaultArtwork;
    this.defaultArtworkUrl = options.defaultArtworkUrl ?? null;
    options.session.routeMediaControls(options.mediaSession, options.reportError);
  }

  /** Starts the service for `items` at `initialIndex` and answers with the new handler. */
  startAudioService(
    appState: ActivePlayerMarker,
    initialIndex: number,
    items: readonly MediaItem[],
  ): Promise<PlaybackHandler> {
    const handler = new PlaybackHandler(appState, initialIndex, items, this.options);
    this.bind(handler);
    return Promise.resolve(handler);
  }

  /**
   * A handler back at the track, position, speed and loop mode where listening stopped, paused
   * and with nothing fetched (see `PlaybackHandler.resume`); the media controls show its item.
   */
  restoreAudioService(
    appState: ActivePlayerMarker,
    index: number,
    items: readonly MediaItem[],
    at: ResumePosition,
  ): PlaybackHandler {
    const handler = PlaybackHandler.resume(appState, index, items, at, this.options);
    this.bind(handler);
    return handler;
  }

  /**
   * A handler for a play press to come: engine and audio element made, nothing fetched, not
   * shown in the media controls. Start it with `startPreparedAudioService`, or release it.
   */
  prepareAudioService(appState: ActivePlayerMarker): PlaybackHandler {
    return PlaybackHandler.prepare(appState, this.options);
  }

  /**
   * Plays the prepared `handler` from `initialIndex` of `items` before returning (see
   * `PlaybackHandler.playFrom`). The media keys reach it at once; the media controls show its
   * item and state once its playback is under way, so that drawing them does not hold the start
   * back.
   */
  startPreparedAudioService(
    handler: PlaybackHandler,
    initialIndex: number,
    items: readonly MediaItem[],
  ): void {
    handler.playFrom(initialIndex, items);
    const binding = this.newBinding();
    binding.add(
      handler.playbackUnderway$.subscribe(() => {
        if (!binding.closed) this.showState(handler, binding);
      }),
    );
  }

  /** Ends the binding to the handler shown so far and answers the next one's. */
  private newBinding(): Subscription {
    this.binding?.unsubscribe();
    const binding = new Subscription();
    this.binding = binding;
    return binding;
  }

  private bind(handler: PlaybackHandler): void {
    this.showState(handler, this.newBinding());
  }

  /** Keeps the media controls' item, picture and state in step with `handler`. */
  private showState(handler: PlaybackHandler, subscription: Subscription): void {
    const { mediaSession, reportError } = this.options;
    let latestItem = 0;
    let shownItem: MediaItem | null = null;
    let shownArtwork: string | null = null;
    let errorMessage: string | null = null;
    // While a playback problem stands, the notification's second line tells it.
    const showMetadata = (): void => {
      mediaSession.setMetadata(
        shownItem === null
          ? null
          : {
              title: shownItem.title,
              artist: errorMessage ?? shownItem.artist ?? '',
              album: shownItem.album,
              artworkUrl: shownArtwork ?? this.defaultArtworkUrl,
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
        const artwork = item?.artUri == null ? null : this.resolveArtwork(item.artUri);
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
      combineLatest([handler.playbackState$, handler.duration$]).subscribe(
        ([state, durationMs]) => {
          if (state.errorMessage !== errorMessage) {
            errorMessage = state.errorMessage;
            showMetadata();
          }
          mediaSession.setPlaybackState(
            state.playing ? 'playing' : state.processingState === 'idle' ? 'none' : 'paused',
          );
          mediaSession.setPositionState(
            durationMs === null
              ? null
              : { durationMs, positionMs: state.updatePositionMs, playbackRate: state.speed },
          );
        },
      ),
    );
  }
}
