import type { AudioEngineError } from '../engine/audio-engine';

/** A track that failed, and how. */
export interface TrackFailure {
  readonly itemId: string;
  readonly error: AudioEngineError;
}

/** How the retries of a track whose connection failed are spaced, and for how long. */
export interface RetryBackoff {
  /** The wait before the first retry; each one after waits twice as long as the one before. */
  readonly firstDelayMs: number;
  /** The longest wait between two retries. */
  readonly maxDelayMs: number;
  /** No retry starts later than this after the failure that began the round. */
  readonly giveUpAfterMs: number;
}

/** 1, 2, 4, 8, 16, then every 30 s, for five minutes. */
export const defaultRetryBackoff: RetryBackoff = Object.freeze({
  firstDelayMs: 1_000,
  maxDelayMs: 30_000,
  giveUpAfterMs: 5 * 60_000,
});

export interface TrackFailuresOptions {
  readonly backoff: RetryBackoff;
  readonly isOnline: () => boolean;
  /** The wall clock, in milliseconds: a hidden page's slowed timers cannot stretch the bound. */
  readonly now: () => number;
  /** Loads the failed track again where it stopped, if it is still the current one. */
  readonly retry: (failure: TrackFailure) => void;
  /** Tells the listener. */
  readonly show: (failure: TrackFailure) => void;
  /**
   * Takes a track that failed for good out of the queue; `play` tells whether the user pressed
   * Play since the failure was shown (and has not paused since), so that the press wins.
   */
  readonly drop: (failure: TrackFailure, play: boolean) => Promise<void>;
  /** `reconnecting` changed. */
  readonly changed: () => void;
}

interface Standing {
  failure: TrackFailure;
  /** Retries made for this track since it last played, or since the round began. */
  attempts: number;
  /** When this round of retries began. */
  sinceMs: number;
  /** Whether the track was playing (or asked to) when it failed: only then is it resumed. */
  resumeWanted: boolean;
  /** The user pressed Play since the failure was shown, and has not paused since. */
  playPressed: boolean;
  /** A retry is waited for or under way. */
  retrying: boolean;
}

const isConnectionFailure = (error: AudioEngineError): boolean =>
  error.code === 'network' || error.code === 'stalled';

/**
 * Decides what a failed track gets. A track that is not there (`unsupported`) fails for good at
 * once; one whose bytes arrived and are not audio (`decode`) after one more try. A connection
 * that failed (`network`, `stalled`) keeps the track: the failure is shown at once, and while
 * online the track is tried again with a growing wait, for a bounded time; it plays on from where
 * it stopped when one of the retries works, the connection returns or the user presses Play. A
 * track nobody was playing is only noted: the next play tries it.
 */
export class TrackFailures {
  private standing: Standing | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private wasReconnecting = false;
  /** Errors already dealt with, so that one told twice is acted on once. */
  private readonly known = new WeakSet<AudioEngineError>();

  constructor(private readonly options: TrackFailuresOptions) {}

  knows(error: AudioEngineError): boolean {
    return this.known.has(error);
  }

  /** Whether a failure stands: the track failed and has not played since. */
  get failed(): boolean {
    return this.standing !== null;
  }

  /**
   * The user wants the track to play and the connection is being tried again: the failure is
   * not the last word, and the player says so by showing playback as on its way.
   */
  get reconnecting(): boolean {
    const standing = this.standing;
    return (
      standing !== null &&
      standing.resumeWanted &&
      standing.retrying &&
      isConnectionFailure(standing.failure.error)
    );
  }

  async take(error: AudioEngineError, itemId: string | null): Promise<void> {
    if (this.known.has(error) || error.code === 'aborted') return;
    this.known.add(error);
    if (itemId === null) return;
    const failure: TrackFailure = { itemId, error };
    const previous = this.standing?.failure.itemId === itemId ? this.standing : null;
    this.cancelTimer();
    const triedAgain = previous !== null && previous.attempts > 0;
    if (error.code === 'unsupported' || (error.code === 'decode' && triedAgain)) {
      const play = previous?.playPressed ?? false;
      this.standing = null;
      this.notify();
      this.options.show(failure);
      await this.options.drop(failure, play);
      return;
    }
    const standing: Standing = {
      failure,
      attempts: previous?.attempts ?? 0,
      sinceMs: previous?.sinceMs ?? this.options.now(),
      resumeWanted: error.playRequested || (previous?.resumeWanted ?? false),
      playPressed: previous?.playPressed ?? false,
      retrying: false,
    };
    this.standing = standing;
    if (standing.resumeWanted) {
      this.scheduleNext(standing);
      // Told at once, so the listener hears of it within the engine's stall limit, however long
      // the retries take; a retry that works takes the message back.
      this.options.show(failure);
    }
    this.notify();
  }

  /** The connection is back: a track that was playing when it failed plays on. */
  connectionBack(): void {
    const standing = this.standing;
    if (standing === null || !standing.resumeWanted) return;
    this.cancelTimer();
    this.beginRound(standing);
    standing.retrying = true;
    this.options.retry(standing.failure);
    this.notify();
  }

  /** The connection was lost: nothing is tried until it returns. */
  connectionLost(): void {
    const standing = this.standing;
    if (standing === null) return;
    this.cancelTimer();
    standing.retrying = false;
    this.notify();
  }

  /**
   * The user pressed Play. With a failure standing the press is a try of its own, made at once
   * (the caller loads the track afresh): for bytes that did not play it is their one more try; a
   * connection gets a new round of retries. Returns whether a failure stood.
   */
  playPressed(): boolean {
    const standing = this.standing;
    if (standing === null) return false;
    this.cancelTimer();
    standing.resumeWanted = true;
    standing.playPressed = true;
    if (standing.failure.error.code === 'decode') standing.attempts += 1;
    else this.beginRound(standing);
    standing.retrying = true;
    this.notify();
    return true;
  }

  /** The user paused or stopped: nothing is resumed by itself any more. */
  pauseRequested(): void {
    const standing = this.standing;
    if (standing !== null) {
      standing.resumeWanted = false;
      standing.playPressed = false;
      standing.retrying = false;
    }
    this.cancelTimer();
    this.notify();
  }

  /** Playback moved on (the track plays again, another was chosen): forget the failure. */
  clear(): void {
    this.standing = null;
    this.cancelTimer();
    this.notify();
  }

  private beginRound(standing: Standing): void {
    standing.attempts = 0;
    standing.sinceMs = this.options.now();
  }

  private scheduleNext(standing: Standing): void {
    const { backoff, isOnline, now } = this.options;
    if (standing.failure.error.code === 'decode') {
      standing.retrying = standing.attempts < 1;
      if (standing.retrying) this.schedule(standing, backoff.firstDelayMs);
      return;
    }
    const delayMs = Math.min(backoff.firstDelayMs * 2 ** standing.attempts, backoff.maxDelayMs);
    const startsAtMs = now() + delayMs - standing.sinceMs;
    // Offline, the track waits for the connection to return.
    standing.retrying = isOnline() && startsAtMs <= backoff.giveUpAfterMs;
    if (standing.retrying) this.schedule(standing, delayMs);
  }

  private schedule(standing: Standing, delayMs: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.standing !== standing) return;
      if (!this.options.isOnline()) {
        this.connectionLost();
        return;
      }
      standing.attempts += 1;
      this.options.retry(standing.failure);
    }, delayMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private notify(): void {
    const reconnecting = this.reconnecting;
    if (reconnecting === this.wasReconnecting) return;
    this.wasReconnecting = reconnecting;
    this.options.changed();
  }
}
