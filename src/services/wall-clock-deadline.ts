import type { Clock } from '../platform/clock/clock';

/** Longest single wait: a timer slowed in a hidden page then overshoots by about this much. */
const longestWaitMs = 60_000;

/**
 * Runs `action` once the wall clock reaches `deadlineMs`. It waits in steps of at most a minute
 * and checks the clock after each, so a slowed or suspended timer cannot stretch the period.
 * Returns the function that cancels it.
 */
export function runAtDeadline(clock: Clock, deadlineMs: number, action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = (): void => {
    const remainingMs = deadlineMs - clock.now();
    if (remainingMs <= 0) {
      timer = undefined;
      action();
      return;
    }
    timer = setTimeout(check, Math.min(remainingMs, longestWaitMs));
  };
  check();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}
