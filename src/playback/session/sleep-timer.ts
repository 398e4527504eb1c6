import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { Clock } from '../../platform/clock/clock';
import { stoppedMarker, type ActivePlayerMarker } from '../../audio/active-player-marker';
import { SleepCountdown } from './sleep-countdown';

export interface SleepTimerOptions {
  /** What the countdown reads the time from. */
  readonly clock: Clock;
  /** Which player drives playback: playback stopping ends the countdown. */
  readonly appState: ActivePlayerMarker;
  /** What the timer does when it runs out. */
  readonly pausePlayback: () => void;
}

/** A marker that names no player: playback was stopped (and the screens moved on since). */
const namesNoPlayer = (marker: string | null): boolean => marker === stoppedMarker || marker === '';

/**
 * The sleep timer of the process's playback. It lives as long as the playback does, not as long
 * as a screen: leaving the player leaves it counting, and a player screen opened later shows the
 * time left. A countdown ends when it runs out (playback pauses), when it is cancelled, or when
 * playback stops; nothing else ends it.
 *
 * `value` is the time left while counting, in whole seconds (as milliseconds), and null while
 * not counting.
 */
export class SleepTimer {
  private readonly remaining = new BehaviorSubject<number | null>(null);
  private readonly countdown: SleepCountdown;
  /** Ends the countdown when playback stops; there only while counting. */
  private watchingStop: Subscription | null = null;
  private pickedMs = 0;
  private disposed = false;

  constructor(private readonly options: SleepTimerOptions) {
    this.countdown = new SleepCountdown(options.clock);
  }

  /** The whole seconds left, in milliseconds, while counting; null while not. */
  get value(): number | null {
    return this.remaining.value;
  }

  /** Emits the time left at once, then at each second of a countdown and when it ends. */
  get value$(): Observable<number | null> {
    return this.remaining.asObservable();
  }

  /**
   * What `start` counts down from: the last duration picked, what a cancelled countdown had
   * left, or zero once a countdown ran out.
   */
  get sleepRemainingMs(): number {
    return this.pickedMs;
  }

  /** The wheels were turned to `durationMs`; nothing starts. */
  pick(durationMs: number): void {
    this.pickedMs = Math.max(0, durationMs);
  }

  /**
   * Starts counting down from `sleepRemainingMs`, in place of a countdown that runs. Once
   * playback was stopped there is nothing to count down for, and nothing starts.
   */
  start(): void {
    const { appState } = this.options;
    if (this.disposed || namesNoPlayer(appState.value.activePlayer)) return;
    this.watchingStop?.unsubscribe();
    const startedMs = this.countdown.start(this.pickedMs, {
      onTick: (remainingMs) => this.remaining.next(remainingMs),
      onEnd: () => {
        this.endCounting(0);
        this.options.pausePlayback();
      },
    });
    this.remaining.next(startedMs);
    this.watchingStop = appState.value$.subscribe(({ activePlayer }) => {
      if (namesNoPlayer(activePlayer)) this.cancel();
    });
  }

  /** Stops the countdown without pausing; `sleepRemainingMs` keeps what was left. */
  cancel(): void {
    const leftMs = this.countdown.cancel();
    if (leftMs !== null) this.endCounting(leftMs);
  }

  /** Ends the countdown and its timer for good, pausing nothing. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
    this.remaining.complete();
  }

  private endCounting(sleepRemainingMs: number): void {
    this.pickedMs = sleepRemainingMs;
    this.watchingStop?.unsubscribe();
    this.watchingStop = null;
    this.remaining.next(null);
  }
}
