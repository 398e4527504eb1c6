import { Observable } from 'rxjs';
import { AudioEngineError } from './audio-engine';
import type {
  AudioEngine,
  AudioEngineErrorCode,
  AudioSource,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
} from './audio-engine';
import { EngineOutputs } from './engine-outputs';
import { EngineStreams } from './engine-streams';
import { EnginePlaylist } from './engine-playlist';
import { audioEngineErrorCode } from './media-error-code';
import { randomShuffleOrder } from './shuffle-order';
import type { ShuffleOrderFactory } from './shuffle-order';
import { StallWatchdog } from './stall-watchdog';

// HTMLMediaElement.readyState: the length is known; enough data to play on from the position.
const haveMetadata = 1;
const haveFutureData = 3;

// The position is told just after each step of the item's time: every 200 ms for a follower of
// `position$`, or the step a follower of `positionEvery` asks for (the seek bar's: the whole
// second its labels show). With no follower it is looked at once a second. The element's own
// 'timeupdate' is not used for this: its rhythm differs between browsers and has nothing to do
// with the second a label shows.
const wholeSecondMs = 1000;
const positionStreamStepMs = 200;
const finestTickMs = 16;
/** How far past a step's boundary a tick aims, so that a timer on time finds the new step in. */
const tickPastStepMs = 20;
const assetScheme = 'asset:///';

export interface HtmlAudioEngineOptions {
  /**
   * Makes the one audio element the engine plays through; called once, by the constructor. The
   * element may come with an address already on it, started by the page inside the user's first
   * Play tap: the first load of that same address adopts it as it stands (playing, loading or
   * failed) instead of asking the address again. Any other first load replaces it.
   */
  readonly createElement?: () => HTMLAudioElement;
  /**
   * Called once by `dispose`, with the element paused and emptied: where `createElement` put the
   * element somewhere (in the document), this takes it out.
   */
  readonly releaseElement?: (element: HTMLAudioElement) => void;
  /** Turns a source's address into one the element can load; by default `assetPathUri`. */
  readonly resolveUri?: (uri: string) => string;
  /**
   * How long an item that is needed (loading, buffering or playing) may go without data or
   * progress before the engine gives it up with a `stalled` error. 10000 by default.
   */
  readonly stallTimeoutMs?: number;
  /** Clock in milliseconds for the stall deadline. */
  readonly now?: () => number;
  /** Draws shuffle orders; random by default. */
  readonly shuffleOrder?: ShuffleOrderFactory;
  /**
   * Tells what kind of failure the element's error was, from the error's first reading and the
   * failed address: an element reports an address that answers 404 and one that cannot be
   * reached alike. By default the first reading stands.
   */
  readonly classifyFailure?: FailureClassifier;
  /** Told, with the address the element loaded, when an item starts, ends or does not decode. */
  readonly itemReports?: ItemReports;
  /**
   * Whether the item at a source's address can play now; Next, Previous and the end of an item
   * pass over those that cannot (tracks not on the device while offline). All can by default.
   */
  readonly playableNow?: (uri: string) => boolean;
}

/** What became of the items the element loaded, for a keeper of tracks played offline. */
export interface ItemReports {
  /** Playing the item at `address` starts or resumes. */
  started(address: string): void;
  /** The item at `address` played to its end. */
  ended(address: string): void;
  /** The bytes at `address` arrived but are not playable audio. */
  undecodable(address: string): void;
}

/** Refines the code an element's error was first read as; never rejects. */
export type FailureClassifier = (
  code: AudioEngineErrorCode,
  uri: string,
) => Promise<AudioEngineErrorCode>;

/** "asset:///music/a.mp3" becomes "/music/a.mp3": the app's own files are served from its root. */
export function assetPathUri(uri: string): string {
  return uri.startsWith(assetScheme) ? `/${uri.slice(assetScheme.length)}` : uri;
}

interface PendingLoad {
  resolve(durationMs: number | null): void;
  reject(error: Error): void;
}

const aborted = (why: string): AudioEngineError =>
  new AudioEngineError('aborted', `Loading was abandoned: ${why}.`, null);

const isNotAllowed = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  'name' in error &&
  error.name === 'NotAllowedError';

/**
 * The engine for browsers and web views: one audio element, given the address of the current
 * item only, so that a playlist of many streamed items costs one item's download.
 *
 * After an error (the element's or the stall watchdog's) the item is released: processing state
 * idle, `playing` false, position kept; `play()` loads the current item again. After `dispose`
 * every operation resolves without effect, except `setSources`, which rejects with `aborted`.
 */
export class HtmlAudioEngine<Tag> extends EngineStreams<Tag> implements AudioEngine<Tag> {
  private readonly element: HTMLAudioElement;
  private readonly releaseAtDispose: (element: HTMLAudioElement) => void;
  private readonly resolveUri: (uri: string) => string;
  private readonly now: () => number;
  private readonly classifyFailure: FailureClassifier;
  private readonly itemReports: ItemReports | null;
  private readonly listeners = new AbortController();
  private readonly playlist: EnginePlaylist<Tag>;
  protected readonly outputs: EngineOutputs<Tag>;
  private readonly watchdog: StallWatchdog;
  private state: ProcessingState = 'idle';
  /** Whether the current item's address is on the element. */
  private loaded = false;
  private metadataLoaded = false;
  /** Tells a late answer to an earlier load (a play() rejection) from one to the current load. */
  private loadGeneration = 0;
  /** Where the item starts once its metadata is in, and the position while it is not loaded. */
  private startPositionMs = 0;
  private lastSeenTimeS = 0;
  private speedFactor = 1;
  private pendingLoad: PendingLoad | null = null;
  /** The address the element came with, until the first load adopts or replaces it. */
  private adoptableAddress: string | null;
  private ticker: ReturnType<typeof setTimeout> | null = null;
  /** The steps the subscribers of `positionEvery` ask for, one entry per subscription. */
  private readonly tickSteps: number[] = [];
  private lastTickPositionMs = Number.NaN;
  private disposed = false;

  constructor(options: HtmlAudioEngineOptions = {}) {
    super();
    this.element = (options.createElement ?? (() => new Audio()))();
    this.adoptableAddress = this.element.getAttribute('src');
    this.releaseAtDispose = options.releaseElement ?? (() => undefined);
    this.resolveUri = options.resolveUri ?? assetPathUri;
    this.now = options.now ?? (() => Date.now());
    this.classifyFailure = options.classifyFailure ?? ((code) => Promise.resolve(code));
    this.itemReports = options.itemReports ?? null;
    this.playlist = new EnginePlaylist(
      options.shuffleOrder ?? randomShuffleOrder(),
      options.playableNow,
    );
    this.outputs = new EngineOutputs(this.playlist.sequenceState);
    this.watchdog = new StallWatchdog(options.stallTimeoutMs ?? 10_000, this.now, () => {
      const index = this.playlist.currentIndex;
      const message = `Item ${index ?? '?'} stopped receiving data.`;
      this.failCurrent(new AudioEngineError('stalled', message, index, this.outputs.isPlaying));
    });
    this.listen();
  }

  get processingState(): ProcessingState {
    return this.state;
  }
  get positionMs(): number {
    if (!this.loaded || !this.metadataLoaded) return this.startPositionMs;
    return Math.round(this.element.currentTime * 1000);
  }
  override get position$(): Observable<number> {
    return this.positionEvery(positionStreamStepMs);
  }
  positionEvery(stepMs: number): Observable<number> {
    const step = Number.isFinite(stepMs)
      ? Math.min(Math.max(Math.round(stepMs), finestTickMs), wholeSecondMs)
      : wholeSecondMs;
    return new Observable<number>((subscriber) => {
      this.tickSteps.push(step);
      // A follower that comes (back) while the time runs starts from the position now, not from
      // the last tick, which may be most of a second old.
      if (this.ticker !== null) this.publishPosition();
      this.restartTicker();
      const subscription = this.outputs.position$.subscribe(subscriber);
      return () => {
        subscription.unsubscribe();
        this.tickSteps.splice(this.tickSteps.indexOf(step), 1);
        this.restartTicker();
      };
    });
  }
  get bufferedPositionMs(): number {
    if (!this.loaded) return 0;
    const time = this.element.currentTime;
    const ranges = this.element.buffered;
    for (let i = 0; i < ranges.length; i += 1) {
      if (ranges.start(i) <= time && time <= ranges.end(i)) return Math.round(ranges.end(i) * 1000);
    }
    return 0;
  }
  get durationMs(): number | null {
    return this.outputs.durationMs;
  }
  get speed(): number {
    return this.speedFactor;
  }
  get loopMode(): LoopMode {
    return this.playlist.loopMode;
  }
  get shuffleModeEnabled(): boolean {
    return this.playlist.shuffleModeEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.playlist.shuffleIndices;
  }
  get currentIndex(): number | null {
    return this.playlist.currentIndex;
  }
  get playbackEvent(): PlaybackEvent {
    return this.outputs.lastPlaybackEvent;
  }

  setSources(sources: readonly AudioSource<Tag>[], initialIndex: number): Promise<number | null> {
    if (this.disposed) return Promise.reject(aborted('the engine is disposed'));
    try {
      this.playlist.replace(sources, initialIndex);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    this.rejectPending(aborted('the playlist was replaced'));
    this.releaseElement();
    this.state = 'idle';
    this.startPositionMs = 0;
    // The playlist goes first, so that a listener to the index finds its item in it.
    this.publishPlaylist();
    this.outputs.publishCurrentIndex(this.playlist.currentIndex);
    const index = this.playlist.currentIndex;
    let loaded: Promise<number | null> = Promise.resolve(null);
    if (index !== null) {
      loaded = new Promise((resolve, reject) => {
        this.pendingLoad = { resolve, reject };
      });
      this.load(index, 0);
    }
    this.publishPosition();
    this.changed();
    return loaded;
  }

  play(): Promise<void> {
    return this.startPlaying();
  }

  // Not through the public `play`, so that a subclass sees one call per request.
  private startPlaying(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.outputs.publishPlaying(true);
    const index = this.playlist.currentIndex;
    if (this.state === 'completed') {
      this.seekLoaded(0);
      this.publishPosition();
    } else if (this.loaded) {
      if (this.element.paused) this.playElement();
    } else if (index !== null) {
      this.load(index, this.startPositionMs);
    }
    this.changed();
    return Promise.resolve();
  }

  playAfresh(): Promise<void> {
    const index = this.playlist.currentIndex;
    const waiting = this.state === 'loading' || this.state === 'buffering';
    if (this.disposed || !this.loaded || !waiting || index === null) return this.startPlaying();
    const positionMs = this.positionMs;
    const durationMs = this.outputs.durationMs;
    // Off the element first, as after a failure: the element then asks the address anew rather
    // than wait on what it asked before.
    this.releaseElement();
    this.outputs.publishDuration(durationMs);
    this.outputs.publishPlaying(true);
    this.load(index, positionMs);
    this.publishPosition();
    this.changed();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.outputs.publishPlaying(false);
    if (this.loaded) this.element.pause();
    this.changed();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const positionMs = this.positionMs;
    this.outputs.publishPlaying(false);
    this.releaseElement();
    this.state = 'idle';
    this.startPositionMs = positionMs;
    this.rejectPending(aborted('playback was stopped'));
    this.changed();
    return Promise.resolve();
  }

  seek(positionMs: number, index?: number): Promise<void> {
    return this.seekTo(positionMs, index);
  }

  seekToNext(): Promise<void> {
    const next = this.playlist.nextIndex();
    return next === null ? Promise.resolve() : this.seekTo(0, next);
  }

  seekToPrevious(): Promise<void> {
    const previous = this.playlist.previousIndex();
    return previous === null ? Promise.resolve() : this.seekTo(0, previous);
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed || mode === this.playlist.loopMode) return Promise.resolve();
    this.playlist.loopMode = mode;
    this.changed();
    return Promise.resolve();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed || !this.playlist.setShuffleModeEnabled(enabled)) return Promise.resolve();
    this.publishPlaylist();
    this.changed();
    return Promise.resolve();
  }

  shuffle(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.playlist.reshuffle();
    this.publishPlaylist();
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!Number.isFinite(speed) || speed <= 0) {
      return Promise.reject(new RangeError(`Speed ${speed} is not a positive number.`));
    }
    try {
      // The element falls back to defaultPlaybackRate on each new address.
      this.element.defaultPlaybackRate = speed;
      this.element.playbackRate = speed;
    } catch (error) {
      this.element.defaultPlaybackRate = this.speedFactor;
      return Promise.reject(error as Error);
    }
    this.speedFactor = speed;
    this.restartTicker();
    this.changed();
    return Promise.resolve();
  }

  addSource(source: AudioSource<Tag>): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const wasEmpty = this.playlist.currentIndex === null;
    this.playlist.append(source);
    this.publishPlaylist();
    if (wasEmpty) {
      this.startPositionMs = 0;
      this.outputs.publishCurrentIndex(this.playlist.currentIndex);
    }
    this.changed();
    return Promise.resolve();
  }

  removeSourceAt(index: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const before = this.playlist.currentIndex;
    let removedCurrent: boolean;
    try {
      removedCurrent = this.playlist.removeAt(index);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    if (removedCurrent) {
      this.outputs.publishPlaying(false);
      this.releaseElement();
      this.state = 'idle';
      this.startPositionMs = 0;
      this.rejectPending(aborted('the item was removed'));
    }
    this.publishPlaylist();
    if (removedCurrent || this.playlist.currentIndex !== before) {
      this.outputs.publishCurrentIndex(this.playlist.currentIndex);
    }
    if (removedCurrent) this.publishPosition();
    this.changed();
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    this.listeners.abort();
    this.releaseElement();
    this.element.pause();
    // An element that came with an address nothing adopted is emptied too.
    if (this.adoptableAddress !== null) {
      this.adoptableAddress = null;
      this.element.removeAttribute('src');
      this.element.load();
    }
    this.releaseAtDispose(this.element);
    this.state = 'idle';
    this.outputs.publishPlaying(false);
    this.rejectPending(aborted('the engine is disposed'));
    this.publishEvent();
    this.outputs.complete();
    return Promise.resolve();
  }

  // The skips do not go through the public `seek`, so that a subclass sees one call per request.
  private seekTo(positionMs: number, index: number | undefined): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!Number.isFinite(positionMs)) {
      return Promise.reject(new RangeError(`Position ${positionMs} is not a finite number.`));
    }
    try {
      if (index !== undefined) this.playlist.checkIndex(index);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const target = index ?? this.playlist.currentIndex;
    if (target === null) return Promise.resolve();
    const clampedMs = Math.max(0, positionMs);
    if (index !== undefined && index !== this.playlist.currentIndex) {
      this.moveTo(index);
      // A paused list is moved through without fetching anything; play() loads the item.
      if (this.outputs.isPlaying) {
        this.load(index, clampedMs);
      } else {
        this.unload();
        this.startPositionMs = clampedMs;
      }
    } else if (index !== undefined && !this.loaded && this.outputs.isPlaying) {
      this.load(index, clampedMs);
    } else if (this.loaded) {
      this.seekLoaded(clampedMs);
    } else {
      this.startPositionMs = clampedMs;
    }
    this.publishPosition();
    this.changed();
    return Promise.resolve();
  }

  private listen(): void {
    const on = (type: keyof HTMLMediaElementEventMap, handler: () => void): void => {
      // Events of a released item (emptied, abort) say nothing about the current one.
      const guarded = (): void => {
        if (this.loaded) handler();
      };
      this.element.addEventListener(type, guarded, { signal: this.listeners.signal });
    };
    on('loadedmetadata', () => this.onMetadata());
    on('durationchange', () => this.updateDuration());
    on('loadeddata', () => this.watchdog.noteProgress());
    // Not 'progress': bytes that arrive slower than the music plays keep it coming while the
    // spinner turns, and a service worker's answer makes the element report it far more often
    // than the network's does. Only what moves playback on counts against the stall limit.
    on('canplay', () => this.onCanPlay());
    on('canplaythrough', () => this.onCanPlay());
    on('playing', () => this.onPlaying());
    on('waiting', () => this.onStarved());
    // 'stalled' only says the download paused; it matters once the buffer has run dry.
    on('stalled', () => {
      if (this.element.readyState < haveFutureData) this.onStarved();
    });
    on('seeking', () => this.onSeeking());
    on('seeked', () => this.onSeeked());
    on('timeupdate', () => this.onTimeUpdate());
    on('ended', () => this.onEnded());
    on('error', () => this.onError());
    on('play', () => this.onElementPlay());
    on('pause', () => this.onElementPause());
  }

  /**
   * Gives the current item up with `error`, as a stall does: the item is released (idle, not
   * playing, position and length kept), a waiting `setSources` rejects and the error is told at
   * once, without the classifier's second reading.
   */
  protected failCurrent(error: AudioEngineError): void {
    this.releaseFailed();
    this.rejectPending(error);
    this.outputs.publishError(error);
  }

  private onMetadata(): void {
    this.metadataLoaded = true;
    this.updateDuration();
    this.watchdog.noteProgress();
    if (this.startPositionMs > 0) this.element.currentTime = this.startPositionMs / 1000;
    this.lastSeenTimeS = this.element.currentTime;
  }

  private updateDuration(): void {
    const seconds = this.element.duration;
    // Streams without a known length report Infinity; no length is known before metadata (NaN).
    this.outputs.publishDuration(Number.isFinite(seconds) ? Math.round(seconds * 1000) : null);
  }

  private onCanPlay(): void {
    this.watchdog.noteProgress();
    // An element that is asked to play fires 'playing' right after: becoming ready there, not
    // here, keeps listeners from drawing a state of their own between the two events.
    if (!this.element.paused) return;
    this.onPlaying();
  }

  private onPlaying(): void {
    this.watchdog.noteProgress();
    // The time moves again from where it stood: the next tick falls on its next whole step.
    this.restartTicker();
    // A seek still running will report through 'seeked' once its data is in.
    if (!this.element.seeking) this.becomeReady();
  }

  private onStarved(): void {
    if (this.state === 'ready') this.setState('buffering');
  }

  private onSeeking(): void {
    if (this.state === 'ready' && this.element.readyState < haveFutureData) {
      this.setState('buffering');
    }
  }

  private onSeeked(): void {
    this.watchdog.noteProgress();
    this.lastSeenTimeS = this.element.currentTime;
    if (this.element.readyState >= haveFutureData) this.becomeReady();
    this.publishPosition();
    this.restartTicker();
  }

  private becomeReady(): void {
    if (this.state !== 'loading' && this.state !== 'buffering') return;
    this.setState('ready');
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.resolve(this.outputs.durationMs);
  }

  private onTimeUpdate(): void {
    const time = this.element.currentTime;
    if (time !== this.lastSeenTimeS) {
      this.lastSeenTimeS = time;
      this.watchdog.noteProgress();
    }
  }

  private onEnded(): void {
    if (this.state === 'completed') return;
    this.itemReports?.ended(this.element.src);
    const current = this.playlist.currentIndex;
    const next = this.playlist.nextIndex();
    if (next === null) {
      this.state = 'completed';
    } else if (next === current) {
      this.seekLoaded(0);
    } else {
      this.moveTo(next);
      this.load(next, 0);
    }
    this.publishPosition();
    this.changed();
  }

  private onError(): void {
    const mediaError = this.element.error;
    // An event left over from an address the element no longer has carries no error; an aborted
    // fetch is the engine's own doing (a new address, a release), not a failure of the item.
    if (mediaError === null) return;
    const firstCode = audioEngineErrorCode(mediaError.code);
    if (firstCode === 'aborted') return;
    const index = this.playlist.currentIndex;
    const uri = index === null ? '' : this.playlist.sourceAt(index).uri;
    const playRequested = this.outputs.isPlaying;
    // Read before the release below takes the address off the element.
    const address = this.element.src;
    const detail = mediaError.message ? ` (${mediaError.message})` : '';
    const describe = (code: AudioEngineErrorCode): AudioEngineError =>
      new AudioEngineError(
        code,
        `Item ${index ?? '?'} failed: ${code}${detail}.`,
        index,
        playRequested,
      );
    this.releaseFailed();
    const generation = this.loadGeneration;
    this.rejectPending(describe(firstCode));
    void this.classifyFailure(firstCode, uri)
      .catch(() => firstCode)
      .then((code) => {
        // Bytes that do not play are bad wherever the user has gone meanwhile; offline the
        // classifier cannot tell, and the element's own decode reading stands.
        const undecodable = code === 'decode' || firstCode === 'decode';
        if (undecodable && !this.disposed) this.itemReports?.undecodable(address);
        // Told apart too late: the user has moved on, or the item is loading again.
        const movedOn = this.playlist.currentIndex !== index || generation !== this.loadGeneration;
        if (this.disposed || movedOn) return;
        this.outputs.publishError(describe(code));
      });
  }

  // Play and pause from outside the engine (media keys, the system taking the audio focus) are
  // taken as requests, so that `playing` keeps telling what the element does. The element's
  // state is read when the event arrives: a request of the engine may have overtaken it.
  private onElementPlay(): void {
    if (!this.element.paused && this.outputs.publishPlaying(true)) this.changed();
  }

  private onElementPause(): void {
    if (!this.element.paused || this.element.ended || this.state === 'completed') return;
    if (this.outputs.publishPlaying(false)) this.changed();
  }

  private load(index: number, positionMs: number): void {
    const source = this.playlist.sourceAt(index);
    this.watchdog.disarm();
    this.loadGeneration += 1;
    this.loaded = true;
    this.metadataLoaded = false;
    this.state = 'loading';
    this.startPositionMs = positionMs;
    this.lastSeenTimeS = positionMs / 1000;
    this.outputs.publishDuration(null);
    this.element.preload = 'auto';
    this.element.defaultPlaybackRate = this.speedFactor;
    const address = this.resolveUri(source.uri);
    const adopted = this.adoptableAddress === address;
    this.adoptableAddress = null;
    if (adopted) {
      this.adoptElement();
      return;
    }
    this.element.src = address;
    // Asking at once, not on 'canplay', keeps a play request inside the user's gesture where
    // the platform needs one; the element starts by itself when it has data.
    if (this.outputs.isPlaying) this.playElement();
  }

  /**
   * Takes the element's own load of the current item over, catching up with the events it fired
   * before the engine listened. An element that plays counts as asked to, as a play from the
   * media keys does.
   */
  private adoptElement(): void {
    const element = this.element;
    element.playbackRate = this.speedFactor;
    if (element.error !== null) {
      this.onError();
      return;
    }
    if (element.readyState >= haveMetadata) this.onMetadata();
    if (!element.paused) {
      this.outputs.publishPlaying(true);
      this.itemReports?.started(element.src);
    } else if (this.outputs.isPlaying) {
      this.playElement();
    }
    // Its 'playing' (or 'canplay' when paused) may have come and gone.
    if (element.readyState >= haveFutureData) this.onPlaying();
  }

  private seekLoaded(positionMs: number): void {
    if (this.state === 'completed') this.state = 'ready';
    this.lastSeenTimeS = positionMs / 1000;
    if (this.metadataLoaded) this.element.currentTime = positionMs / 1000;
    else this.startPositionMs = positionMs;
    if (this.outputs.isPlaying && this.element.paused) this.playElement();
  }

  private playElement(): void {
    const generation = this.loadGeneration;
    // Told here, not by the fetch of the address: the browser may play it again from its memory.
    this.itemReports?.started(this.element.src);
    this.element.play().catch((error: unknown) => {
      // AbortError (a new address, a pause) is expected; failures of the item come as 'error'.
      if (!isNotAllowed(error) || generation !== this.loadGeneration || this.disposed) return;
      if (this.outputs.publishPlaying(false)) this.changed();
    });
  }

  /** Takes the item off the element; the caller sets the state that follows. */
  private releaseElement(): void {
    this.watchdog.disarm();
    this.stopTicker();
    this.metadataLoaded = false;
    if (!this.loaded) return;
    this.loaded = false;
    this.loadGeneration += 1;
    // Removing the attribute, not assigning "", keeps the element from reporting an error.
    this.element.removeAttribute('src');
    this.element.load();
    this.outputs.publishDuration(null);
  }

  /** Takes a failed item off the element: idle, not playing, its position and length kept. */
  private releaseFailed(): void {
    const positionMs = this.positionMs;
    const durationMs = this.outputs.durationMs;
    this.releaseElement();
    // Still the current item, of a known length: the seek bar keeps its place until it reloads.
    this.outputs.publishDuration(durationMs);
    this.state = 'idle';
    this.startPositionMs = positionMs;
    this.outputs.publishPlaying(false);
    this.changed();
  }

  /** Takes an item that is not needed yet off the element: idle, playing left as it is. */
  private unload(): void {
    this.rejectPending(aborted('another item was chosen'));
    this.releaseElement();
    this.state = 'idle';
  }

  private moveTo(index: number): void {
    if (index === this.playlist.currentIndex) return;
    this.playlist.setCurrent(index);
    this.publishPlaylist();
    this.outputs.publishCurrentIndex(index);
  }

  private rejectPending(error: AudioEngineError): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.reject(error);
  }

  private setState(state: ProcessingState): void {
    if (state === this.state) return;
    this.state = state;
    this.changed();
  }

  /** Brings the timers in line with the state and publishes a playback event. */
  private changed(): void {
    const playing = this.outputs.isPlaying;
    const running = this.state === 'ready' || this.state === 'buffering';
    if (this.loaded && playing && running) this.startTicker();
    else this.stopTicker();
    // Only an item that is wanted can stall: a paused one, half loaded or not, is left alone.
    const needed = this.state === 'loading' || this.state === 'buffering' || this.state === 'ready';
    if (this.loaded && playing && needed) {
      this.watchdog.arm();
    } else {
      this.watchdog.disarm();
    }
    this.publishEvent();
  }

  private publishEvent(): void {
    this.outputs.publishEvent({
      processingState: this.state,
      updatePositionMs: this.positionMs,
      bufferedPositionMs: this.bufferedPositionMs,
      currentIndex: this.playlist.currentIndex,
    });
  }

  private publishPlaylist(): void {
    this.outputs.publishSequence(this.playlist.sequenceState);
  }

  private publishPosition(): void {
    this.outputs.publishPosition(this.positionMs);
  }

  private startTicker(): void {
    if (this.ticker === null) this.scheduleTick(true);
  }

  /** A running ticker aims again from the position now (after a seek, a new speed or step). */
  private restartTicker(): void {
    if (this.ticker === null) return;
    clearTimeout(this.ticker);
    this.scheduleTick(true);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearTimeout(this.ticker);
    this.ticker = null;
  }

  /**
   * Sets the next tick just past the next whole step of the item's time, at the element's speed.
   * Time that stands still (data awaited) is looked at again one step of wall-clock time later.
   */
  private scheduleTick(moving: boolean): void {
    const stepMs = Math.min(wholeSecondMs, ...this.tickSteps);
    const rate = this.element.playbackRate;
    const delayMs =
      moving && rate > 0 ? (stepMs - (this.positionMs % stepMs)) / rate + tickPastStepMs : stepMs;
    this.ticker = setTimeout(() => this.tick(), Math.max(delayMs, finestTickMs));
  }

  /** Publishes the position; time that stands still since the last tick waits a whole step. */
  private tick(): void {
    this.ticker = null;
    const positionMs = this.positionMs;
    const moving = positionMs !== this.lastTickPositionMs;
    this.lastTickPositionMs = positionMs;
    // Set before publishing: a subscriber that stops or seeks takes this tick's successor along.
    this.scheduleTick(moving);
    this.publishPosition();
  }
}
