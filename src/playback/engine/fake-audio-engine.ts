import { AudioEngineError } from './audio-engine';
import type { AudioEngineErrorCode, AudioSource, LoopMode } from './audio-engine';
import { HtmlAudioEngine } from './html-audio-engine';
import { withFirst } from './shuffle-order';
import type { ShuffleOrderFactory } from './shuffle-order';
import { FakeAudioElement } from './test-support/fake-audio-element';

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

// The MediaError codes an element reports for the failures it can tell; a stall is the engine's
// own finding, not the element's.
const mediaErrorCodes: Partial<Record<AudioEngineErrorCode, number>> = {
  network: 2,
  decode: 3,
  unsupported: 4,
};

/**
 * An engine without audio for tests of the code above it: the browser engine itself, playing
 * through a stand-in element that the test moves. Every operation is recorded in `calls`; time
 * moves only through `advance`; loads finish at once, after the operation that started them, or
 * on `completeLoading`.
 */
export class FakeAudioEngine<Tag> extends HtmlAudioEngine<Tag> {
  private readonly audio: FakeAudioElement;
  private completeAtOnce: boolean;
  private readonly durationOf: (source: AudioSource<Tag>, index: number) => number | null;
  private readonly log: EngineCall[] = [];
  private failing: { matches: (index: number) => boolean; code: AudioEngineErrorCode } | null =
    null;
  /** How many of the element's addresses have been answered (loaded or failed). */
  private answeredLoads = 0;
  private disposeCalled = false;

  constructor(options: FakeAudioEngineOptions<Tag> = {}) {
    const element = new FakeAudioElement();
    super({
      createElement: () => element as unknown as HTMLAudioElement,
      shuffleOrder: options.shuffleOrder ?? reversedShuffleOrder,
      // Time the watchdog reads never passes, so a test that keeps the engine playing under
      // fake timers is not failed by a stall; stalls are made with `emitError`.
      now: () => 0,
    });
    this.audio = element;
    this.completeAtOnce = options.completeLoadingAtOnce ?? true;
    this.durationOf = options.durationOf ?? (() => null);
  }

  /** Every engine operation called so far, oldest first. */
  get calls(): readonly EngineCall[] {
    return this.log;
  }

  override setSources(
    sources: readonly AudioSource<Tag>[],
    initialIndex: number,
  ): Promise<number | null> {
    return this.run('setSources', [sources, initialIndex], () =>
      super.setSources(sources, initialIndex),
    );
  }
  override play(): Promise<void> {
    return this.run('play', [], () => super.play());
  }
  override playAfresh(): Promise<void> {
    return this.run('playAfresh', [], () => super.playAfresh());
  }
  override pause(): Promise<void> {
    return this.run('pause', [], () => super.pause());
  }
  override stop(): Promise<void> {
    return this.run('stop', [], () => super.stop());
  }
  override seek(positionMs: number, index?: number): Promise<void> {
    const args = index === undefined ? [positionMs] : [positionMs, index];
    return this.run('seek', args, () => super.seek(positionMs, index));
  }
  override seekToNext(): Promise<void> {
    return this.run('seekToNext', [], () => super.seekToNext());
  }
  override seekToPrevious(): Promise<void> {
    return this.run('seekToPrevious', [], () => super.seekToPrevious());
  }
  override setLoopMode(mode: LoopMode): Promise<void> {
    return this.run('setLoopMode', [mode], () => super.setLoopMode(mode));
  }
  override setShuffleModeEnabled(enabled: boolean): Promise<void> {
    return this.run('setShuffleModeEnabled', [enabled], () => super.setShuffleModeEnabled(enabled));
  }
  override shuffle(): Promise<void> {
    return this.run('shuffle', [], () => super.shuffle());
  }
  override setSpeed(speed: number): Promise<void> {
    return this.run('setSpeed', [speed], () => super.setSpeed(speed));
  }
  override addSource(source: AudioSource<Tag>): Promise<void> {
    return this.run('addSource', [source], () => super.addSource(source));
  }
  override removeSourceAt(index: number): Promise<void> {
    return this.run('removeSourceAt', [index], () => super.removeSourceAt(index));
  }
  override dispose(): Promise<void> {
    this.disposeCalled = true;
    return this.run('dispose', [], () => super.dispose());
  }

  /**
   * Finishes the load in progress: the item is ready, with `durationMs` (by default the
   * option's `durationOf`), and a waiting `setSources` resolves. Throws when nothing is loading.
   */
  completeLoading(durationMs?: number | null): void {
    const index = this.currentIndex;
    if (this.processingState !== 'loading' || index === null) {
      throw new Error(`Nothing is loading (processing state ${this.processingState}).`);
    }
    this.answeredLoads = this.audio.addresses.length;
    const source = this.sequenceState.sequence[index];
    const knownMs =
      durationMs === undefined && source ? this.durationOf(source, index) : (durationMs ?? null);
    // An element tells an unknown length as that of an endless stream.
    const seconds = knownMs === null ? Infinity : knownMs / 1000;
    // All of it at once: the fake has nothing to download.
    if (Number.isFinite(seconds)) this.audio.ranges = [{ start: 0, end: seconds }];
    this.audio.ready(seconds);
  }

  /**
   * Makes every later load of an item that `matches` fail with `code`, a moment after it starts,
   * as an element's error event would (a stall is given up on then too); a load abandoned before
   * then does not fail. `null` lets every load succeed again.
   */
  failLoads(
    matches: ((index: number) => boolean) | null,
    code: AudioEngineErrorCode = 'network',
  ): void {
    this.failing = matches === null ? null : { matches, code };
  }

  /**
   * Fails the current item now, as the stall watchdog does: idle, not playing, the error told at
   * once. Without an error, one of `code` for the current item is made, telling whether playing
   * was requested.
   */
  emitError(error: AudioEngineError | AudioEngineErrorCode): void {
    if (this.disposeCalled) return;
    const index = this.currentIndex;
    this.failCurrent(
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
    let remainingMs = ms * this.speed;
    while (remainingMs > 0 && this.playing && this.processingState === 'ready') {
      const durationMs = this.durationMs;
      const leftMs = durationMs === null ? Infinity : durationMs - this.positionMs;
      if (remainingMs < leftMs) {
        this.audio.playFor(remainingMs / 1000);
        break;
      }
      remainingMs -= Math.max(leftMs, 0);
      this.audio.reachEnd();
      this.answerLoad();
      // An item without length would otherwise end over and over in one call.
      if (leftMs <= 0) break;
    }
    // The tick that the time passed would have brought.
    this.outputs.publishPosition(this.positionMs);
  }

  /**
   * While held, a load neither finishes nor fails, as from a server that sends the headers and
   * then nothing; released, loads finish at once again (a load already held stays held).
   */
  holdLoads(hold: boolean): void {
    this.completeAtOnce = !hold;
  }

  /** Every address given to the audio element, oldest first: one per request for an item. */
  get requestedAddresses(): readonly string[] {
    return this.audio.addresses;
  }

  /** The buffer runs dry while the item plays, as when its download stops sending. */
  starve(): void {
    this.audio.starve();
  }

  /** Sets the current item's duration, as a late 'durationchange' would. */
  setDuration(durationMs: number | null): void {
    this.audio.duration = durationMs === null ? Infinity : durationMs / 1000;
    this.audio.fire('durationchange');
  }

  private run<T>(
    method: string,
    args: readonly unknown[],
    operation: () => Promise<T>,
  ): Promise<T> {
    this.log.push(Object.freeze({ method, args: Object.freeze([...args]) }));
    const result = operation();
    this.answerLoad();
    return result;
  }

  /** Answers a load the last operation started, as the network and the element would. */
  private answerLoad(): void {
    const loads = this.audio.addresses.length;
    const index = this.currentIndex;
    if (loads === this.answeredLoads || this.processingState !== 'loading' || index === null) {
      return;
    }
    this.answeredLoads = loads;
    const failing = this.failing;
    if (failing?.matches(index)) {
      queueMicrotask(() => {
        // Abandoned meanwhile: another address, or none.
        const abandoned = this.audio.addresses.length !== loads || this.audio.src === '';
        if (this.disposeCalled || abandoned) return;
        this.failLoad(index, failing.code);
      });
    } else if (this.completeAtOnce) {
      this.completeLoading();
    }
  }

  private failLoad(index: number, code: AudioEngineErrorCode): void {
    const mediaErrorCode = mediaErrorCodes[code];
    if (mediaErrorCode !== undefined) {
      this.audio.failWith(mediaErrorCode);
      return;
    }
    const message = `Item ${index} failed to load.`;
    this.failCurrent(new AudioEngineError(code, message, index, this.playing));
  }
}
