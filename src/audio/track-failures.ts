import type { AudioEngineError } from '../platform/audio-engine/audio-engine';

/** A track that failed, and how. */
export interface TrackFailure {
  readonly itemId: string;
  readonly error: AudioEngineError;
}

export interface TrackFailuresOptions {
  /** The wait before each retry of a track whose connection failed. */
  readonly retryDelaysMs: readonly number[];
  readonly isOnline: () => boolean;
  /** Loads the failed track again where it stopped, if it is still the current one. */
  readonly retry: (failure: TrackFailure) => void;
  /** Tells the listener. */
  readonly show: (failure: TrackFailure) => void;
  /** Takes a track that failed for good out of the queue. */
  readonly drop: (failure: TrackFailure) => Promise<void>;
}

interface Standing {
  readonly failure: TrackFailure;
  /** Retries made for this track since it last played. */
  attempts: number;
  /** Whether the track was playing (or asked to) when it failed: only then is it resumed. */
  resumeWanted: boolean;
}

/**
 * Decides what a failed track gets. A track that is not there (`unsupported`) fails for good at
 * once; one whose bytes do not play (`decode`) after one more try, since a connection that broke
 * early looks the same the first time. A connection that failed (`network`, `stalled`) keeps the
 * track: the failure is shown at once, and while online the track is tried again after each of
 * the retry delays; either way it plays on from where it stopped when the connection returns or
 * the user presses play. A track nobody was playing is only noted: the next play tries it.
 */
export class TrackFailures {
  private standing: Standing | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Errors already dealt with, so that one told twice is acted on once. */
  private readonly known = new WeakSet<AudioEngineError>();

  constructor(private readonly options: TrackFailuresOptions) {}

  knows(error: AudioEngineError): boolean {
    return this.known.has(error);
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
      this.standing = null;
      this.options.show(failure);
      await this.options.drop(failure);
      return;
    }
    const standing: Standing = {
      failure,
      attempts: previous?.attempts ?? 0,
      resumeWanted: error.playRequested || (previous?.resumeWanted ?? false),
    };
    this.standing = standing;
    if (!standing.resumeWanted) return;
    // Told at once, so the listener hears of it within the engine's stall limit, however long
    // the retries take; a retry that works takes the message back.
    this.options.show(failure);
    const allowed = error.code === 'decode' ? 1 : this.options.retryDelaysMs.length;
    if (this.options.isOnline() && standing.attempts < allowed) this.schedule(standing);
  }

  /** The connection is back: a track that was playing when it failed plays on. */
  connectionBack(): void {
    const standing = this.standing;
    if (standing === null || !standing.resumeWanted) return;
    this.cancelTimer();
    standing.attempts = 0;
    this.options.retry(standing.failure);
  }

  /** The user paused or stopped: nothing is resumed by itself any more. */
  pauseRequested(): void {
    if (this.standing !== null) this.standing.resumeWanted = false;
    this.cancelTimer();
  }

  /** Playback moved on (the track plays again, another was chosen): forget the failure. */
  clear(): void {
    this.standing = null;
    this.cancelTimer();
  }

  private schedule(standing: Standing): void {
    const delayMs = this.options.retryDelaysMs[standing.attempts] ?? 0;
    this.timer = setTimeout(() => {
      this.timer = null;
      // Offline, the track waits for the connection to return.
      if (this.standing !== standing || !this.options.isOnline()) return;
      standing.attempts += 1;
      this.options.retry(standing.failure);
    }, delayMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
