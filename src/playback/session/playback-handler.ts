import {
  AsyncSubject,
  BehaviorSubject,
  distinctUntilChanged,
  filter,
  first,
  map,
  type Observable,
  Subscription,
} from 'rxjs';
import {
  AudioEngineError,
  type AudioEngine,
  type AudioSource,
  type LoopMode,
  type SequenceState,
} from '../engine/audio-engine';
import type { Connectivity } from '../../platform/connectivity/connectivity';
import type { IdleTime } from '../../platform/idle-time/idle-time';
import type { AppLifecycle } from '../../platform/lifecycle/app-lifecycle';
import { stoppedMarker, type ActivePlayerMarker } from '../../audio/active-player-marker';
import { mediaItemCopy, type MediaItem } from '../../audio/media-item';
import {
  engineStateOf,
  idlePlaybackState,
  playbackStateCopy,
  type PlaybackState,
  type RepeatMode,
} from './playback-state';
import { statusMessage, type StatusMessage } from './status-message';
import {
  defaultRetryBackoff,
  TrackFailures,
  type RetryBackoff,
  type TrackFailure,
} from './track-failures';

export type Platform = 'android' | 'ios' | 'web';

export interface PlaybackHandlerOptions {
  readonly createEngine: () => AudioEngine<MediaItem>;
  readonly lifecycle: AppLifecycle;
  readonly connectivity: Connectivity;
  readonly platform: Platform;
  /** Receives failures of the handler's own work that nothing waits for. */
  readonly reportError?: (error: unknown) => void;
  /**
   * How the retries of a track whose connection failed while it played are spaced, and for how
   * long they go on; after that the track waits for the connection or the user.
   * `defaultRetryBackoff` unless given.
   */
  readonly retryBackoff?: RetryBackoff;
  /** The wall clock in milliseconds, for the bound of the retries; `Date.now` unless given. */
  readonly now?: () => number;
  /**
   * Where the work that follows a start from `playFrom` waits for a quiet moment; without it,
   * the next task.
   */
  readonly idleTime?: IdleTime;
}

/** Where a resumed handler starts: see `PlaybackHandler.resume`. */
export interface ResumePosition {
  readonly positionMs: number;
  readonly speed: number;
  readonly loopMode: LoopMode;
}

/** Where playback stands at one moment, read from the engine. */
export interface PlaybackPoint {
  readonly positionMs: number;
  /** The loaded item's length; null while the engine does not know it. */
  readonly durationMs: number | null;
  readonly loopMode: LoopMode;
  readonly speed: number;
  readonly playing: boolean;
}

/** Offset of the fast-forward and rewind requests. */
export const seekIntervalMs = 10_000;

/** How long a start may stay loading before the work waiting for it goes ahead anyway. */
const underwayFallbackMs = 1_000;
/** The longest an idle period is waited for once playback is under way. */
const underwayIdleTimeoutMs = 300;

const nextTask: IdleTime = {
  whenIdle(work) {
    const id = setTimeout(work, 0);
    return () => clearTimeout(id);
  },
};

const trackErrorMessage = statusMessage(
  'Track Error',
  'An error has occurred while trying to play audio tack',
);
const playerErrorMessage = statusMessage(
  'Player Error',
  'An error has occurred while trying to set Audios Source...',
);

/**
 * Plays one list of media items behind the media service. It owns one engine; the engine's
 * playlist is the one truth about the queue and its current item, which the handler only reads
 * (with the art the cover pipeline gave each item). It turns the engine's events into one
 * record of where playback stands (`state$`), answers the requests of the media controls and the
 * player screens, and deals with tracks that fail: one that is not there or cannot be played
 * leaves the queue, one whose connection failed is kept and tried again, and played on from where
 * it stopped when the connection returns.
 */
export class PlaybackHandler {
  private readonly engine: AudioEngine<MediaItem>;
  private readonly stateSubject: BehaviorSubject<PlaybackState>;
  private readonly failures: TrackFailures;
  /** Art addresses given by "loadBackgroundImage", by item id; kept across queue changes. */
  private readonly artById = new Map<string, string>();
  private sequence: SequenceState<MediaItem> | null = null;
  private trackErrorArmed = true;
  private readonly subscriptions: Subscription[] = [];
  private readonly stopListening: (() => void)[] = [];
  private disposed = false;
  private releasing = false;
  /** Whether the handler was given its list: at construction, or by `playFrom`. */
  private begun = false;
  private readonly underway = new AsyncSubject<void>();
  /** Ends the wait for a start from `playFrom` to be under way. */
  private readonly underwayWait = new Subscription();
  private readonly reportError: (error: unknown) => void;

  /**
   * Builds the handler and its engine and starts `initialItems` at `initialIndex`; with no items
   * (see `prepare`) it loads nothing until `playFrom`.
   */
  constructor(
    private readonly appState: ActivePlayerMarker,
    initialIndex: number,
    initialItems: readonly MediaItem[] | null,
    private readonly options: PlaybackHandlerOptions,
  ) {
    this.engine = options.createEngine();
    this.reportError = options.reportError ?? (() => undefined);
    this.stateSubject = new BehaviorSubject<PlaybackState>(
      playbackStateCopy(idlePlaybackState, { queue: initialItems ?? [] }),
    );
    this.failures = new TrackFailures({
      backoff: options.retryBackoff ?? defaultRetryBackoff,
      isOnline: () => options.connectivity.online,
      now: options.now ?? (() => Date.now()),
      retry: (failure) => this.retry(failure),
      show: (failure) => this.showTrackError(failure),
      drop: (failure, play) => this.dropFailedTrack(failure, play),
      changed: () => this.publishEngineState(),
    });
    this.start();
    if (initialItems !== null) this.load(initialIndex, initialItems);
  }

  /**
   * A handler made ahead of a play press: its engine (and audio element) exists, nothing is
   * loaded or fetched, and `playFrom` starts it within the caller's task. One that is not used
   * must be released.
   */
  static prepare(appState: ActivePlayerMarker, options: PlaybackHandlerOptions): PlaybackHandler {
    return new PlaybackHandler(appState, 0, null, options);
  }

  /**
   * A handler that comes back to where listening stopped: `items` with `index` current at
   * `at.positionMs`, paused, at the given speed and loop mode. Nothing is fetched until `play`,
   * which loads the item and plays on from that position.
   */
  static resume(
    appState: ActivePlayerMarker,
    index: number,
    items: readonly MediaItem[],
    at: ResumePosition,
    options: PlaybackHandlerOptions,
  ): PlaybackHandler {
    const handler = new PlaybackHandler(appState, 0, null, options);
    handler.resumeAt(index, items, at);
    return handler;
  }

  private resumeAt(index: number, items: readonly MediaItem[], at: ResumePosition): void {
    const { engine: player } = this;
    this.publish({ queue: items });
    this.load(index, items);
    // Handing the list over loads its current item; taking it off again in the same task keeps
    // the element from fetching anything before the user asks to play.
    const settle = [
      player.stop(),
      player.seek(at.positionMs),
      player.setSpeed(at.speed),
      player.setLoopMode(at.loopMode),
    ];
    for (const request of settle) request.catch(this.reportError);
  }

  /** The engine's position in milliseconds, on every tick; the current one on subscription. */
  get position$(): Observable<number> {
    return this.engine.position$;
  }
  /** `position$`, ticking every `stepMs` of the item's time while subscribed. */
  positionEvery(stepMs: number): Observable<number> {
    return this.engine.positionEvery(stepMs);
  }
  /** The length of the loaded item in milliseconds, null while it is not known. */
  get duration$(): Observable<number | null> {
    return this.engine.duration$;
  }
  /** Where playback stands now. */
  get playbackPoint(): PlaybackPoint {
    const { engine } = this;
    return {
      positionMs: engine.positionMs,
      durationMs: engine.durationMs,
      loopMode: engine.loopMode,
      speed: engine.speed,
      playing: engine.playing,
    };
  }
  /**
   * Where playback stands: the current record on subscription, then each change (see
   * `PlaybackState`). The queue and the current item come from one state of the engine's
   * playlist, never one of them ahead of the other.
   */
  get state$(): Observable<PlaybackState> {
    return this.stateSubject.asObservable();
  }
  get state(): PlaybackState {
    return this.stateSubject.value;
  }
  /**
   * Emits on every playback event of the engine (a change of its state, a seek, another item):
   * where readers of the position at a moment (the media controls) read it again. Emits at once
   * on subscription.
   */
  get events$(): Observable<void> {
    return this.engine.playbackEvent$.pipe(map(() => undefined));
  }
  get queue$(): Observable<readonly MediaItem[]> {
    return this.select((state) => state.queue);
  }
  get queue(): readonly MediaItem[] {
    return this.state.queue;
  }
  get mediaItem$(): Observable<MediaItem | null> {
    return this.select((state) => state.item);
  }
  get mediaItem(): MediaItem | null {
    return this.state.item;
  }
  /**
   * Playback problems. A new listener first hears the one that stands, if any: a failure stands
   * until playback moves on (the track plays again, or the user asks for something).
   */
  get errors(): Observable<StatusMessage> {
    return this.select((state) => state.error).pipe(
      filter((record): record is StatusMessage => record !== null),
    );
  }

  /** One field (or a value made of fields) of `state$`, emitted when it changes. */
  private select<T>(selector: (state: PlaybackState) => T): Observable<T> {
    return this.stateSubject.pipe(map(selector), distinctUntilChanged());
  }

  private publish(changes: Partial<PlaybackState>): void {
    const current = this.stateSubject.value;
    const next = playbackStateCopy(current, changes);
    if (next !== current) this.stateSubject.next(next);
  }
  /**
   * False once the handler is being released or is disposed: it plays nothing more, and a new
   * one takes its place.
   */
  get isLive(): boolean {
    return !this.disposed && !this.releasing;
  }

  /**
   * Emits once, in a quiet moment, when a start from `playFrom` is under way (the engine plays,
   * or the start ended: paused, failed, or still loading after a second), then completes. It
   * completes without emitting when the handler is stopped or released first. Late listeners
   * hear the same.
   */
  get playbackUnderway$(): Observable<void> {
    return this.underway.asObservable();
  }

  /**
   * Gives a prepared handler its list and plays `items` at `index` before it returns: the
   * element's address and its play request are set inside the caller's task, which keeps a
   * user's gesture for the platform's autoplay rule. A handler given its list already, or
   * released, changes nothing.
   */
  playFrom(index: number, items: readonly MediaItem[]): void {
    if (this.begun || !this.isLive) return;
    this.publish({ queue: items });
    this.load(index, items);
    this.play().catch(this.reportError);
    this.awaitUnderway();
  }

  private awaitUnderway(): void {
    const wait = this.underwayWait;
    const idleTime = this.options.idleTime ?? nextTask;
    let cancelIdle: (() => void) | null = null;
    const goAhead = (): void => {
      if (cancelIdle !== null || wait.closed) return;
      cancelIdle = idleTime.whenIdle(() => {
        this.underway.next();
        this.underway.complete();
      }, underwayIdleTimeoutMs);
      wait.add(cancelIdle);
    };
    const timer = setTimeout(goAhead, underwayFallbackMs);
    wait.add(() => clearTimeout(timer));
    wait.add(
      this.state$
        .pipe(first((state) => !state.playing || state.processingState !== 'loading'))
        .subscribe(goAhead),
    );
  }

  /** Ends a wait for the start to be under way, if any: there is nothing left to wait for. */
  private endUnderwayWait(): void {
    this.underwayWait.unsubscribe();
    this.underway.complete();
  }

  private start(): void {
    const { engine: player, options } = this;
    // Followed before the playlist is handed over, so that a failure of the very first load is
    // heard like any other.
    this.subscriptions.push(
      player.playbackEvent$.subscribe(() => this.onEngineEvent()),
      player.playing$.subscribe(() => this.publishEngineState()),
      player.sequenceState$.subscribe((sequence) => this.followSequence(sequence)),
      player.playbackError$.subscribe((error) => {
        this.failures.take(error, this.itemIdAt(error)).catch(this.reportError);
      }),
    );
    this.stopListening.push(
      options.lifecycle.onChange((state) => {
        if (state !== 'detached') return;
        // A handler that never played has no playback to mark stopped.
        if (this.begun) void this.stop().then(() => this.dispose());
        else void this.release();
      }),
      options.connectivity.onChange((online) => {
        if (online) this.failures.connectionBack();
        else this.failures.connectionLost();
      }),
    );
  }

  private load(index: number, items: readonly MediaItem[]): void {
    this.begun = true;
    const sources = items.map((item) => this.sourceFor(item));
    this.engine.setSources(sources, index).catch((error: unknown) => {
      // Failures of the item itself come through the engine's errors; an abandoned load is none.
      if (error instanceof AudioEngineError) return;
      this.publish({
        error: statusMessage(playerErrorMessage.title, playerErrorMessage.message, error),
      });
    });
  }

  /**
   * Each item plays from the address in its id ("asset:///" ids from the app's own files); the
   * browser's HTTP cache stands in for a caching source.
   */
  private sourceFor(item: MediaItem): AudioSource<MediaItem> {
    return { uri: item.id, tag: item };
  }

  private withArt(item: MediaItem): MediaItem {
    const artUri = this.artById.get(item.id);
    return artUri === undefined ? item : mediaItemCopy(item, { artUri });
  }

  /** The queue in the order it plays and the current item, both from one playlist state. */
  private followSequence(sequence: SequenceState<MediaItem>): void {
    // The engine's own empty list, from before this handler's playlist was handed over.
    if (this.sequence === null && sequence.sequence.length === 0) return;
    this.sequence = sequence;
    this.publishView();
  }

  private publishView(): void {
    const sequence = this.sequence;
    if (sequence === null || this.disposed) return;
    const queue = sequence.effectiveSequence.map((source) => this.withArt(source.tag));
    const current =
      sequence.currentIndex === null ? undefined : sequence.sequence[sequence.currentIndex];
    // Without a current item the last one stays, as the media service keeps showing it.
    this.publish({
      queue: Object.freeze(queue),
      ...(current === undefined ? {} : { item: this.withArt(current.tag) }),
    });
  }

  private onEngineEvent(): void {
    const { engine: player } = this;
    if (player.processingState === 'ready' && player.playing) this.playbackMovedOn();
    this.publishEngineState();
  }

  private publishEngineState(): void {
    if (this.disposed) return;
    this.publish(engineStateOf(this.engine, this.failures.reconnecting));
  }

  /** The id of the item an error names, read from the playlist it failed in. */
  private itemIdAt(error: AudioEngineError): string | null {
    const index = error.index ?? this.engine.currentIndex;
    const source = index === null ? undefined : this.sequence?.sequence[index];
    return source?.tag.id ?? null;
  }

  private currentItemId(): string | null {
    const index = this.engine.currentIndex;
    return index === null ? null : (this.sequence?.sequence[index]?.tag.id ?? null);
  }

  private retry(failure: TrackFailure): void {
    if (this.disposed || this.currentItemId() !== failure.itemId) return;
    // The engine loads the item again where it stopped.
    this.engine.play().catch(() => undefined);
  }

  private showTrackError(failure: TrackFailure): void {
    if (this.disposed || !this.trackErrorArmed) return;
    this.trackErrorArmed = false;
    // The record keeps its cause, so that "handleError" can tell a failed item from other trouble.
    this.publish({
      ...engineStateOf(this.engine, this.failures.reconnecting),
      error: statusMessage(trackErrorMessage.title, trackErrorMessage.message, failure.error),
    });
  }

  /**
   * The track is not there or cannot be played: it leaves the queue, and the list waits at its
   * top. When the user pressed Play after the failure was shown, the press wins over that wait:
   * the top of the list plays.
   */
  private async dropFailedTrack(failure: TrackFailure, play: boolean): Promise<void> {
    if (this.disposed) return;
    const index = this.sequence?.sequence.findIndex((source) => source.tag.id === failure.itemId);
    if (index !== undefined && index >= 0) await this.engine.removeSourceAt(index);
    await this.engine.pause();
    if (this.queue.length > 0) await this.skipToQueueItemWithoutMovingOn(0);
    this.trackErrorArmed = true;
    if (play && this.isLive && this.queue.length > 0) await this.engine.play();
  }

  /** What the user asked for now matters more than a failure that was shown. */
  private playbackMovedOn(): void {
    this.failures.clear();
    this.trackErrorArmed = true;
    this.clearShownError();
  }

  private clearShownError(): void {
    if (this.state.error === null) return;
    this.publish(
      this.disposed
        ? { error: null }
        : { ...engineStateOf(this.engine, this.failures.reconnecting), error: null },
    );
  }

  // Requests.

  /**
   * Plays. On a track whose failure stands, the press is a try of its own, made at once with a
   * new request, rather than a wait on the request that failed or on the next retry; its failure
   * is told again.
   */
  play(): Promise<void> {
    if (this.disposed) return this.engine.play();
    if (this.failures.playPressed()) {
      this.trackErrorArmed = true;
      this.clearShownError();
      return this.engine.playAfresh();
    }
    this.playbackMovedOn();
    return this.engine.play();
  }

  pause(): Promise<void> {
    this.failures.pauseRequested();
    return this.engine.pause();
  }

  seek(positionMs: number): Promise<void> {
    return this.engine.seek(positionMs);
  }

  async stop(): Promise<void> {
    this.appState.setActivePlayer(stoppedMarker);
    await this.halt();
  }

  /**
   * Stops playback and disposes the handler without marking playback stopped: a new handler
   * takes its place, and the player that asked for it stays the active one.
   */
  async release(): Promise<void> {
    this.releasing = true;
    await this.halt();
    await this.dispose();
  }

  private async halt(): Promise<void> {
    this.endUnderwayWait();
    // A disposed handler has no engine left to stop.
    if (this.disposed) return;
    this.failures.pauseRequested();
    if (this.engine.playing) await this.engine.pause();
    await this.engine.seek(0);
    await this.engine.stop();
    this.publish({ processingState: 'idle' });
  }

  skipToNext(): Promise<void> {
    this.playbackMovedOn();
    return this.engine.seekToNext();
  }

  skipToPrevious(): Promise<void> {
    this.playbackMovedOn();
    return this.engine.seekToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    this.playbackMovedOn();
    await this.skipToQueueItemWithoutMovingOn(index);
  }

  private async skipToQueueItemWithoutMovingOn(index: number): Promise<void> {
    const target = this.playlistIndexOf(index);
    if (target !== null) await this.engine.seek(0, target);
  }

  /** The playlist index of queue position `index`: the queue is in the order items play. */
  private playlistIndexOf(index: number): number | null {
    if (index < 0 || index >= this.queue.length) return null;
    return (this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index) ?? null;
  }

  setSpeed(speed: number): Promise<void> {
    return this.engine.setSpeed(speed);
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.engine.setLoopMode(mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all');
  }

  fastForward(): Promise<void> {
    return this.seekRelative(seekIntervalMs);
  }

  rewind(): Promise<void> {
    return this.seekRelative(-seekIntervalMs);
  }

  private async seekRelative(offsetMs: number): Promise<void> {
    const durationMs = this.engine.durationMs;
    if (durationMs === null) return;
    const target = Math.min(Math.max(this.engine.positionMs + offsetMs, 0), durationMs);
    await this.engine.seek(target);
  }

  /**
   * Disposes the engine and ends every subscription; nothing is published after the idle state
   * this leaves. Later calls change nothing.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.endUnderwayWait();
    this.failures.clear();
    await this.engine.dispose();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    for (const stop of this.stopListening.splice(0)) stop();
    this.publish({ processingState: 'idle' });
  }

  /**
   * Makes the file at `path` (a "file:///" address) the art of the engine's current item, in the
   * queue and as the current item; nothing while there is no current item.
   */
  loadBackgroundImage(path: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const index = this.engine.playbackEvent.currentIndex;
    const source = index === null ? undefined : this.sequence?.sequence[index];
    if (source === undefined) return Promise.resolve();
    this.artById.set(source.tag.id, path);
    this.publishView();
    return Promise.resolve();
  }

  /**
   * Acts on a failure reported through `errors` (or an engine error given directly). The handler
   * deals with its own failures as they happen, whether a screen listens or not, so a record it
   * reported changes nothing here; an engine error it never heard is dealt with as if heard.
   */
  async handleError(error: unknown): Promise<void> {
    const cause = engineErrorOf(error);
    if (cause === null || this.failures.knows(cause)) return;
    await this.failures.take(cause, this.itemIdAt(cause));
  }
}

/** The engine error behind `error`: itself, or the cause of the status message that told it. */
function engineErrorOf(error: unknown): AudioEngineError | null {
  if (error instanceof AudioEngineError) return error;
  if (typeof error === 'object' && error !== null && 'cause' in error) {
    return error.cause instanceof AudioEngineError ? error.cause : null;
  }
  return null;
}
