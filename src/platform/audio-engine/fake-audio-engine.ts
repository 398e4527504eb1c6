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
import { withFirst } from './shuffle-order';
import type { ShuffleOrderFactory } from './shuffle-order';

export interface FakeAudioEngineOptions<Tag> {
  /** Whether a load finishes at once (the default) or waits for `completeLoading()`. */
  readonly completeLoadingAtOnce?: boolean;
  /** The duration an item gets when its load finishes; unknown (null) by default. */
  readonly durationOf?: (source: AudioSource<Tag>, index: number) => number | null;
  /** Shuffle orders; by default `reversedShuffleOrder`, so that tests can predict them. */
  readonly shuffleOrder?: ShuffleOrderFactory;
}

/** One call of an engine operation, as the fake received it. */
export interface EngineCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

/** The playlist backwards, with the first item moved to the front: [2, 4, 3, 1, 0] for 5 and 2. */
export const reversedShuffleOrder: ShuffleOrderFactory = (length, firstIndex) => {
  const reversed = Array.from({ length }, (_, index) => length - 1 - index);
  return firstIndex === null ? reversed : withFirst(reversed, firstIndex);
};

const aborted = (why: string): AudioEngineError =>
  new AudioEngineError('aborted', `Loading was abandoned: ${why}.`, null);

/**
 * An engine without audio for tests of the code above it. It follows the rules of
 * `HtmlAudioEngine` (playlist and orders, loop modes, what an error or a removal leaves behind)
 * with every state change made synchronously, before the operation's promise is returned. Time
 * moves only through `advance`; loads finish at once or on `completeLoading`.
 */
export class FakeAudioEngine<Tag> extends EngineStreams<Tag> implements AudioEngine<Tag> {
  private readonly playlist: EnginePlaylist<Tag>;
  protected readonly outputs: EngineOutputs<Tag>;
  private readonly completeAtOnce: boolean;
  private readonly durationOf: (source: AudioSource<Tag>, index: number) => number | null;
  private readonly log: EngineCall[] = [];
  private state: ProcessingState = 'idle';
  private loaded = false;
  private position = 0;
  private speedFactor = 1;
  private pendingLoad: {
    resolve(durationMs: number | null): void;
    reject(error: Error): void;
  } | null = null;
  private failing: { matches: (index: number) => boolean; code: AudioEngineErrorCode } | null =
    null;
  /** Tells a failure due to an earlier load from one of the load in progress. */
  private loadGeneration = 0;
  private disposed = false;

  constructor(options: FakeAudioEngineOptions<Tag> = {}) {
    super();
    this.completeAtOnce = options.completeLoadingAtOnce ?? true;
    this.durationOf = options.durationOf ?? (() => null);
    this.playlist = new EnginePlaylist(options.shuffleOrder ?? reversedShuffleOrder);
    this.outputs = new EngineOutputs(this.playlist.sequenceState);
  }

  get processingState(): ProcessingState {
    return this.state;
  }
  get positionMs(): number {
    return this.position;
  }
  /** The whole item once it is loaded (the fake has nothing to download). */
  get bufferedPositionMs(): number {
    if (!this.loaded || this.state === 'loading') return 0;
    return this.outputs.durationMs ?? this.position;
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
  get hasNext(): boolean {
    return this.playlist.nextIndex() !== null;
  }
  get hasPrevious(): boolean {
    return this.playlist.previousIndex() !== null;
  }

  /** Every engine operation called so far, oldest first. */
  get calls(): readonly EngineCall[] {
    return this.log;
  }

  setSources(sources: readonly AudioSource<Tag>[], initialIndex: number): Promise<number | null> {
    this.record('setSources', [sources, initialIndex]);
    if (this.disposed) return Promise.reject(aborted('the engine is disposed'));
    try {
      this.playlist.replace(sources, initialIndex);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    this.rejectPending(aborted('the playlist was replaced'));
    this.release();
    this.state = 'idle';
    this.position = 0;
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
    this.outputs.publishPosition(this.position);
    this.changed();
    return loaded;
  }

  play(): Promise<void> {
    this.record('play', []);
    if (this.disposed) return Promise.resolve();
    this.outputs.publishPlaying(true);
    const index = this.playlist.currentIndex;
    if (this.state === 'completed') {
      this.state = 'ready';
      this.position = 0;
      this.outputs.publishPosition(this.position);
    } else if (!this.loaded && index !== null) {
      this.load(index, this.position);
    }
    this.changed();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.record('pause', []);
    if (this.disposed) return Promise.resolve();
    this.outputs.publishPlaying(false);
    this.changed();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.record('stop', []);
    if (this.disposed) return Promise.resolve();
    this.outputs.publishPlaying(false);
    this.release();
    this.state = 'idle';
    this.rejectPending(aborted('playback was stopped'));
    this.changed();
    return Promise.resolve();
  }

  seek(positionMs: number, index?: number): Promise<void> {
    this.record('seek', index === undefined ? [positionMs] : [positionMs, index]);
    return this.seekTo(positionMs, index);
  }

  seekToNext(): Promise<void> {
    this.record('seekToNext', []);
    const next = this.playlist.nextIndex();
    return next === null ? Promise.resolve() : this.seekTo(0, next);
  }

  seekToPrevious(): Promise<void> {
    this.record('seekToPrevious', []);
    const previous = this.playlist.previousIndex();
    return previous === null ? Promise.resolve() : this.seekTo(0, previous);
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    this.record('setLoopMode', [mode]);
    if (this.disposed || mode === this.playlist.loopMode) return Promise.resolve();
    this.playlist.loopMode = mode;
    this.changed();
    return Promise.resolve();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.record('setShuffleModeEnabled', [enabled]);
    if (this.disposed || !this.playlist.setShuffleModeEnabled(enabled)) return Promise.resolve();
    this.publishPlaylist();
    this.changed();
    return Promise.resolve();
  }

  shuffle(): Promise<void> {
    this.record('shuffle', []);
    if (this.disposed) return Promise.resolve();
    this.playlist.reshuffle();
    this.publishPlaylist();
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    this.record('setSpeed', [speed]);
    if (this.disposed) return Promise.resolve();
    if (!Number.isFinite(speed) || speed <= 0) {
      return Promise.reject(new RangeError(`Speed ${speed} is not a positive number.`));
    }
    this.speedFactor = speed;
    this.changed();
    return Promise.resolve();
  }

  addSource(source: AudioSource<Tag>): Promise<void> {
    this.record('addSource', [source]);
    if (this.disposed) return Promise.resolve();
    const wasEmpty = this.playlist.currentIndex === null;
    this.playlist.append(source);
    this.publishPlaylist();
    if (wasEmpty) {
      this.position = 0;
      this.outputs.publishCurrentIndex(this.playlist.currentIndex);
    }
    this.changed();
    return Promise.resolve();
  }

  removeSourceAt(index: number): Promise<void> {
    this.record('removeSourceAt', [index]);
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
      this.release();
      this.state = 'idle';
      this.position = 0;
      this.rejectPending(aborted('the item was removed'));
    }
    this.publishPlaylist();
    if (removedCurrent || this.playlist.currentIndex !== before) {
      this.outputs.publishCurrentIndex(this.playlist.currentIndex);
    }
    if (removedCurrent) this.outputs.publishPosition(this.position);
    this.changed();
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.record('dispose', []);
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    this.release();
    this.state = 'idle';
    this.outputs.publishPlaying(false);
    this.rejectPending(aborted('the engine is disposed'));
    this.publishEvent();
    this.outputs.complete();
    return Promise.resolve();
  }

  /**
   * Finishes the load in progress: the item is ready, with `durationMs` (by default the
   * option's `durationOf`), and a waiting `setSources` resolves. Throws when nothing is loading.
   */
  completeLoading(durationMs?: number | null): void {
    const index = this.playlist.currentIndex;
    if (this.state !== 'loading' || index === null) {
      throw new Error(`Nothing is loading (processing state ${this.state}).`);
    }
    this.outputs.publishDuration(
      durationMs === undefined ? this.durationOf(this.playlist.sourceAt(index), index) : durationMs,
    );
    this.state = 'ready';
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.resolve(this.outputs.durationMs);
    this.changed();
  }

  /**
   * Makes every later load of an item that `matches` fail with an AudioEngineError of `code`, a
   * moment after it starts, as an element's error event would; a load abandoned before then
   * does not fail. `null` lets every load succeed again.
   */
  failLoads(
    matches: ((index: number) => boolean) | null,
    code: AudioEngineErrorCode = 'network',
  ): void {
    this.failing = matches === null ? null : { matches, code };
  }

  /**
   * Fails the current item as an element error or a stall would: idle, not playing. Without an
   * error, one of `code` for the current item is made, telling whether playing was requested.
   */
  emitError(error: AudioEngineError | AudioEngineErrorCode): void {
    if (this.disposed) return;
    const index = this.playlist.currentIndex;
    this.fail(
      typeof error === 'string'
        ? new AudioEngineError(error, `Item ${index ?? '?'} failed.`, index, this.playing)
        : error,
    );
  }

  /**
   * Lets `ms` of wall-clock time pass. While playing a ready item the position moves by `ms`
   * times the speed; at the end of an item the engine goes on as at the real end of one, and the
   * time left carries into the next item once it is ready.
   */
  advance(ms: number): void {
    let remainingMs = ms * this.speedFactor;
    while (remainingMs > 0 && this.playing && this.state === 'ready') {
      const durationMs = this.outputs.durationMs;
      const leftMs = durationMs === null ? Infinity : durationMs - this.position;
      if (remainingMs < leftMs) {
        this.position += remainingMs;
        break;
      }
      remainingMs -= Math.max(leftMs, 0);
      this.position = durationMs ?? this.position;
      this.endOfItem();
      // An item without length would otherwise end over and over in one call.
      if (leftMs <= 0) break;
    }
    this.outputs.publishPosition(this.position);
  }

  /** Sets the current item's duration, as a late 'durationchange' would. */
  setDuration(durationMs: number | null): void {
    this.outputs.publishDuration(durationMs);
  }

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
    if ((index ?? this.playlist.currentIndex) === null) return Promise.resolve();
    const clampedMs = Math.max(0, positionMs);
    if (index !== undefined && index !== this.playlist.currentIndex) {
      this.moveTo(index);
      if (this.playing) {
        this.load(index, clampedMs);
      } else {
        this.rejectPending(aborted('another item was chosen'));
        this.release();
        this.state = 'idle';
        this.position = clampedMs;
      }
    } else if (index !== undefined && !this.loaded && this.playing) {
      this.load(index, clampedMs);
    } else if (!this.loaded) {
      this.position = clampedMs;
    } else {
      if (this.state === 'completed') this.state = 'ready';
      const durationMs = this.outputs.durationMs;
      this.position = durationMs === null ? clampedMs : Math.min(clampedMs, durationMs);
    }
    this.outputs.publishPosition(this.position);
    this.changed();
    return Promise.resolve();
  }

  private endOfItem(): void {
    const current = this.playlist.currentIndex;
    const next = this.playlist.nextIndex();
    if (next === null) {
      this.state = 'completed';
    } else if (next === current) {
      this.position = 0;
    } else {
      this.moveTo(next);
      this.load(next, 0);
    }
    this.outputs.publishPosition(this.position);
    this.changed();
  }

  private load(index: number, positionMs: number): void {
    this.loadGeneration += 1;
    this.loaded = true;
    this.state = 'loading';
    this.position = positionMs;
    this.outputs.publishDuration(null);
    const failing = this.failing;
    if (failing?.matches(index)) {
      const generation = this.loadGeneration;
      queueMicrotask(() => {
        if (this.disposed || generation !== this.loadGeneration) return;
        this.fail(
          new AudioEngineError(failing.code, `Item ${index} failed to load.`, index, this.playing),
        );
      });
      return;
    }
    if (this.completeAtOnce) this.completeLoading();
  }

  private release(): void {
    if (this.loaded) this.loadGeneration += 1;
    this.loaded = false;
    this.outputs.publishDuration(null);
  }

  private fail(error: AudioEngineError): void {
    const durationMs = this.outputs.durationMs;
    this.release();
    // The failed item stays current and keeps its known length until it loads again.
    this.outputs.publishDuration(durationMs);
    this.state = 'idle';
    this.outputs.publishPlaying(false);
    this.rejectPending(error);
    this.changed();
    this.outputs.publishError(error);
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

  private changed(): void {
    this.publishEvent();
  }

  private publishEvent(): void {
    this.outputs.publishEvent({
      processingState: this.state,
      updatePositionMs: this.position,
      bufferedPositionMs: this.bufferedPositionMs,
      currentIndex: this.playlist.currentIndex,
    });
  }

  // Published before the current index, so that a listener told of a new index reads the
  // playlist it belongs to from `sequenceState`.
  private publishPlaylist(): void {
    this.outputs.publishSequence(this.playlist.sequenceState);
  }

  private record(method: string, args: readonly unknown[]): void {
    this.log.push(Object.freeze({ method, args: Object.freeze([...args]) }));
  }
}
