/**
 * The waits before each new attempt to fetch a screen's code: three retries, each waiting twice
 * as long as the one before, so a network that drops for a moment is ridden out in about three
 * and a half seconds before the screen gives up and offers "Try again".
 */
export const screenCodeRetryDelaysMs: readonly number[] = [500, 1000, 2000];

/**
 * Wraps `load` so that a failed call is tried again after each of `delaysMs`, and rejects with
 * the last failure once the delays are used up.
 *
 * Callers while an attempt is under way share it: an early fetch (a preload) and the screen that
 * needs the code wait on the same requests. A success is kept, so later calls resolve at once.
 * A failure is not kept: the next call starts a new round of attempts, so a fetch that failed
 * while the network was down does not stand for the ones made after it came back.
 *
 * The pending wait belongs to the round of attempts and ends with it; a round is not cut short
 * when its caller goes away, as the code it fetches is kept for the next caller.
 */
export function retryingLoader<T>(
  load: () => Promise<T>,
  delaysMs: readonly number[] = screenCodeRetryDelaysMs,
): () => Promise<T> {
  let round: Promise<T> | null = null;
  return () => {
    round ??= loadWithRetries(load, delaysMs).catch((error: unknown) => {
      round = null;
      throw error;
    });
    return round;
  };
}

async function loadWithRetries<T>(load: () => Promise<T>, delaysMs: readonly number[]): Promise<T> {
  for (let retry = 0; ; retry += 1) {
    try {
      return await load();
    } catch (error) {
      const delayMs = delaysMs[retry];
      if (delayMs === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
  }
}
