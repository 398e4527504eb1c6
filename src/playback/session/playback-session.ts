import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  map,
  type Observable,
  of,
  shareReplay,
  switchMap,
} from 'rxjs';
import type {
  MediaSession,
  MediaSessionAction,
  MediaSessionActionDetails,
} from '../../platform/media-session/media-session';
import type { PlaybackHandler } from './playback-handler';
import type { RepeatMode } from './playback-state';

/**
 * The one playback session of the process: it holds the current handler (or none) and is the one
 * place requests about playback go to, from every player view and from the media controls. The
 * position and the length of the current item are streams of their own, so that what follows
 * the position (the seek bar) reads it straight from the engine, through nothing else.
 */
export class PlaybackSession {
  private readonly subject = new BehaviorSubject<PlaybackHandler | null>(null);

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
    this.subject.next(next);
  }

  // Requests: each goes to the current handler, and changes nothing while there is none.

  play(): Promise<void> {
    return this.handler?.play() ?? Promise.resolve();
  }

  pause(): Promise<void> {
    return this.handler?.pause() ?? Promise.resolve();
  }

  stop(): Promise<void> {
    return this.handler?.stop() ?? Promise.resolve();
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
  routeMediaControls(mediaSession: MediaSession, reportError: (error: unknown) => void): void {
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
