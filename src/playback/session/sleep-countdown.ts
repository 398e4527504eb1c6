import type { Clock } from '../../platform/clock/clock';

const tickMs = 1000;

/**
 * A tick may fire a little before its second is up, because timers and the wall clock are
 * different clocks; within this margin it still counts as that second.
 */
const earlyTickMarginMs = 50;

export interface SleepCountdownListener {
  /** At each second: the whole seconds left, in milliseconds; zero during the last second. */
  onTick(remainingMs: number): void;
  /** Once, one second after the time left reached zero. The countdown is then idle. */
  onEnd(): void;
}

interface Run {
  readonly totalSeconds: number;
  readonly listener: SleepCountdownListener;
  startedAtMs: number;
  lastSeenMs: number;
}

/**
 * Counts whole seconds down from a duration, then ends one second after zero. The time left
 * comes from a deadline on the wall clock, never from counting ticks: a hidden page gets its
 * timers slowed, and a late tick then shows the true time left, or ends the countdown at once
 * when its end has passed. The owner calls `cancel` when it goes away.
 */
export class SleepCountdown {
  private run: Run | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly clock: Clock) {}

  get running(): boolean {
    return this.run !== null;
  }

  /**
   * Starts counting down `durationMs`, in whole seconds, replacing any countdown that runs.
   * Returns the time left now: the duration cut to whole seconds.
   */
  start(durationMs: number, listener: SleepCountdownListener): number {
    this.cancel();
    const nowMs = this.clock.now();
    const totalSeconds = Math.max(0, Math.trunc(durationMs / tickMs));
    const run: Run = { totalSeconds, listener, startedAtMs: nowMs, lastSeenMs: nowMs };
    this.run = run;
    this.schedule(run, tickMs);
    return totalSeconds * tickMs;
  }

  /**
   * Stops the countdown without ending it: `onEnd` is not called. Returns the whole seconds that
   * were left, in milliseconds, or null when nothing was counting.
   */
  cancel(): number | null {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const run = this.run;
    this.run = null;
    if (run === null) return null;
    return Math.max(0, run.totalSeconds - this.elapsedSeconds(run)) * tickMs;
  }

  private elapsedSeconds(run: Run): number {
    const nowMs = this.clock.now();
    // Time set back on the device has not passed: carry on from where the count stood.
    if (nowMs < run.lastSeenMs) run.startedAtMs -= run.lastSeenMs - nowMs;
    run.lastSeenMs = nowMs;
    return Math.floor((nowMs - run.startedAtMs + earlyTickMarginMs) / tickMs);
  }

  private tick(run: Run): void {
    const elapsed = this.elapsedSeconds(run);
    if (elapsed > run.totalSeconds) {
      this.cancel();
      run.listener.onEnd();
      return;
    }
    run.listener.onTick((run.totalSeconds - elapsed) * tickMs);
    // The listener may have cancelled or restarted the countdown.
    if (this.run !== run) return;
    // Aim at the next whole second of the run, so late ticks do not add up.
    const sinceStartMs = run.lastSeenMs - run.startedAtMs;
    this.schedule(run, Math.min(tickMs, (elapsed + 1) * tickMs - sinceStartMs));
  }

  private schedule(run: Run, delayMs: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.tick(run);
    }, delayMs);
  }
}
