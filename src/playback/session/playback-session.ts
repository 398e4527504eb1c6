import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  map,
  type Observable,
  of,
  shareReplay,
  Subscription,
  switchMap,
} from 'rxjs';
import type {
  MediaSession,
  MediaSessionAction,
  MediaSessionActionDetails,
} from '../../platform/media-session/media-session';
import type { ActivePlayerMarker } from '../../audio/active-player-marker';
import type { MediaItem } from '../../audio/media-item';
import {
  PlaybackHandler,
  type PlaybackHandlerOptions,
  type ResumePosition,
} from './playback-handler';
import { idlePlaybackState, type PlaybackState, type RepeatMode } from './playback-state';
import { defaultArtwork, showInMediaControls, type ResolveArtwork } from './media-controls';

export interface PlaybackSessionOptions extends PlaybackHandlerOptions {
  /** The system's media controls: they show the held handler, and their requests come here. */
  readonly mediaSession: MediaSession;
  /** See `MediaControlsOptions.defaultArtworkUrl`. */
  readonly defaultArtworkUrl?: string | null;
  /** See `MediaControlsOptions.resolveArtwork`; browsers' own addresses unless given. */
  readonly resolveArtwork?: ResolveArtwork;
  /** Receives failures of requests made from the media controls, and of the handlers' own work. */
  readonly reportError: (error: unknown) => void;
}

/**
 * The one playback session of the process: it makes the handlers, holds the current one (or
 * none) and is the one place requests about playback go to, from every player view and from the
 * media controls, which it keeps showing the held handler. Where playback stands is one store,
 * `state$`, that every reader derives its view from. The position and the length of the current
 * item are streams of their own, so that what follows the position (the seek bar) reads it
 * straight from the engine, through nothing else.
 *
 * A session made without options plays nothing: it makes no handler (a press shows that playback
 * could not start), as for renders that never play.
 */
export class PlaybackSession {
  private readonly subject = new BehaviorSubject<PlaybackHandler | null>(null);
  /** What keeps the media controls in step with the held handler; replaced with it. */
  private mediaControls = new Subscription();

  constructor(private readonly options: PlaybackSessionOptions | null = null) {
    if (options !== null) this.routeMediaControls(options.mediaSession, options.reportError);
  }

  /**
   * Where the held handler's playback stands (see `PlaybackState`): the current record on
   * subscription, then each change, through every handler the session holds; the idle record
   * while it holds none.
   */
  readonly state$: Observable<PlaybackState> = this.subject.pipe(
    switchMap((handler) => handler?.state$ ?? of(idlePlaybackState)),
    distinctUntilChanged(),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  /**
   * What `selector` reads of `state$`, emitted when it changes (by `equals`, or by reference):
   * the current value on subscription.
   */
  select<T>(
    selector: (state: PlaybackState) => T,
    equals: (a: T, b: T) => boolean = Object.is,
  ): Observable<T> {
    return this.state$.pipe(map(selector), distinctUntilChanged(equals));
  }

  /**
   * The current handler's position in milliseconds, on every engine tick; 0 while there is no
   * handler. Emits the current value on subscription.
   */
  readonly position$: Observable<number> = this.subject.pipe(
    switchMap((handler) => handler?.position$ ?? of(0)),
  );

  /**
   * `position$`, and while subscribed a tick every `stepMs` of the item's time as well, for a
   * follower that moves more often than the shown second (see `AudioEngine.positionEvery`).
   */
  positionEvery(stepMs: number): Observable<number> {
    return this.subject.pipe(switchMap((handler) => handler?.positionEvery(stepMs) ?? of(0)));
  }

  /**
   * The length of the current item in milliseconds: the engine's once it has loaded the item,
   * until then a length known from before (a resumed track); null when neither is known.
   */
  readonly duration$: Observable<number | null> = this.subject.pipe(
    switchMap((handler) =>
      handler === null
        ? of(null)
        : combineLatest([handler.duration$, handler.mediaItem$]).pipe(
            map(([durationMs, item]) => durationMs ?? item?.durationMs ?? null),
          ),
    ),
    distinctUntilChanged(),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  get handler(): PlaybackHandler | null {
    return this.subject.value;
  }

  /** Emits the current handler at once and every replacement after it. */
  get handler$(): Observable<PlaybackHandler | null> {
    return this.subject.asObservable();
  }

  /**
   * Holds `next` in place of the handler held now, which is stopped and disposed first: the
   * process never keeps two handlers, each with its own engine and audio output. When the one
   * held now is released already (or being released), `next` is held before this returns.
   */
  async setHandler(next: PlaybackHandler | null): Promise<void> {
    const current = this.subject.value;
    if (current?.isLive === true && current !== next) await current.release();
    if (current !== next) this.endMediaControls();
    this.subject.next(next);
  }

  /**
   * A handler for a play press to come: engine and audio element made, nothing fetched, not
   * held and not shown in the media controls. Start it with `start`, or release it. Null when
   * this session plays nothing.
   */
  prepare(appState: ActivePlayerMarker): PlaybackHandler | null {
    return this.options === null ? null : PlaybackHandler.prepare(appState, this.options);
  }

  /**
   * Plays the prepared `handler` from `index` of `items` before returning (see
   * `PlaybackHandler.playFrom`) and holds it. The media keys reach it at once; the media controls
   * show its item and state once its playback is under way, so that drawing them does not hold
   * the start back.
   */
  start(handler: PlaybackHandler, index: number, items: readonly MediaItem[]): void {
    handler.playFrom(index, items);
    this.setHandler(handler).then(() => {
      if (this.handler !== handler) return;
      const shown = this.mediaControls;
      shown.add(
        handler.playbackUnderway$.subscribe(() => {
          if (!shown.closed) this.showInMediaControls(handler);
        }),
      );
    }, this.reportError);
  }

  /**
   * Holds a handler back at the track, position, speed and loop mode where listening stopped,
   * paused and with nothing fetched (see `PlaybackHandler.resume`); the media controls show its
   * item. Null when this session plays nothing.
   */
  async restore(
    appState: ActivePlayerMarker,
    index: number,
    items: readonly MediaItem[],
    at: ResumePosition,
  ): Promise<PlaybackHandler | null> {
    if (this.options === null) return null;
    const handler = PlaybackHandler.resume(appState, index, items, at, this.options);
    await this.setHandler(handler);
    if (this.handler === handler) this.showInMediaControls(handler);
    return handler;
  }

  private showInMediaControls(handler: PlaybackHandler): void {
    const { options } = this;
    if (options === null) return;
    this.mediaControls.add(
      showInMediaControls(handler, {
        mediaSession: options.mediaSession,
        defaultArtworkUrl: options.defaultArtworkUrl ?? null,
        resolveArtwork: options.resolveArtwork ?? defaultArtwork,
        reportError: options.reportError,
      }),
    );
  }

  /** Ends what shows the handler held so far in the media controls. */
  private endMediaControls(): void {
    this.mediaControls.unsubscribe();
    this.mediaControls = new Subscription();
  }

  private get reportError(): (error: unknown) => void {
    return this.options?.reportError ?? (() => undefined);
  }

  // Requests: each goes to the current handler, and changes nothing while there is none.

  play(): Promise<void> {
    return this.handler?.play() ?? Promise.resolve();
  }

  pause(): Promise<void> {
    return this.handler?.pause() ?? Promise.resolve();
  }

  /**
   * Stops playback and marks it stopped. The media controls show the stopped state and go on
   * following the handler: a Play from them after a Stop shows itself there too.
   */
  async stop(): Promise<void> {
    await this.handler?.stop();
  }

  seek(positionMs: number): Promise<void> {
    return this.handler?.seek(positionMs) ?? Promise.resolve();
  }

  skipToNext(): Promise<void> {
    return this.handler?.skipToNext() ?? Promise.resolve();
  }

  skipToPrevious(): Promise<void> {
    return this.handler?.skipToPrevious() ?? Promise.resolve();
  }

  /**
   * Plays the queue item with `itemId` from its start. Its position is looked up when the
   * request is made, so a queue that shrank meanwhile cannot send it to another track; an id
   * the queue lacks changes nothing.
   */
  skipToItem(itemId: string): Promise<void> {
    const handler = this.handler;
    if (handler?.isLive !== true) return Promise.resolve();
    const index = handler.queue.findIndex((item) => item.id === itemId);
    return index >= 0 ? handler.skipToQueueItem(index) : Promise.resolve();
  }

  fastForward(): Promise<void> {
    return this.handler?.fastForward() ?? Promise.resolve();
  }

  rewind(): Promise<void> {
    return this.handler?.rewind() ?? Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    return this.handler?.setSpeed(speed) ?? Promise.resolve();
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.handler?.setRepeatMode(mode) ?? Promise.resolve();
  }

  /**
   * Sends the requests of the media controls and keys to this session, whichever handler is
   * current when they come. Failures go to `reportError`.
   */
  private routeMediaControls(
    mediaSession: MediaSession,
    reportError: (error: unknown) => void,
  ): void {
    const routes: readonly (readonly [MediaSessionAction, () => Promise<void>])[] = [
      ['play', () => this.play()],
      ['pause', () => this.pause()],
      ['stop', () => this.stop()],
      ['previoustrack', () => this.skipToPrevious()],
      ['nexttrack', () => this.skipToNext()],
      ['seekforward', () => this.fastForward()],
      ['seekbackward', () => this.rewind()],
    ];
    for (const [action, request] of routes) {
      mediaSession.setActionHandler(action, () => {
        request().catch(reportError);
      });
    }
    mediaSession.setActionHandler('seekto', (details: MediaSessionActionDetails) => {
      if (details.seekTimeMs !== undefined) this.seek(details.seekTimeMs).catch(reportError);
    });
  }
}
