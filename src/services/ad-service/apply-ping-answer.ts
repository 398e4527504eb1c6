/** What a ping answer may change. */
export interface PingAnswerTarget {
  setEnabled(enabled: boolean): void;
  setInterstitialDelay(delayMs: number): void;
  publishSplashDelay(delay: number): void;
}

export class PingAnswerError extends Error {}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const present = (value: unknown): boolean => value !== undefined && value !== null;

function integer(answer: Readonly<Record<string, unknown>>, key: string): number {
  const value = answer[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new PingAnswerError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * Applies a parsed answer key by key, in a fixed order. A key of the wrong type throws, and the
 * keys applied before it stay applied. `random` returns a number in [0, 1).
 */
export function applyPingAnswer(
  answer: unknown,
  target: PingAnswerTarget,
  random: () => number,
): void {
  if (!isRecord(answer)) throw new PingAnswerError('The answer is not a JSON object');
  if (present(answer.isEnabled)) {
    if (typeof answer.isEnabled !== 'boolean') {
      throw new PingAnswerError(
        `"isEnabled" is not a boolean: ${JSON.stringify(answer.isEnabled)}`,
      );
    }
    target.setEnabled(answer.isEnabled);
  }
  if (present(answer.interstitialDelay)) {
    target.setInterstitialDelay(integer(answer, 'interstitialDelay'));
  }
  if (present(answer.splashDelayMin) && present(answer.splashDelayMax)) {
    const min = integer(answer, 'splashDelayMin');
    const max = integer(answer, 'splashDelayMax');
    if (max < min)
      throw new PingAnswerError(`"splashDelayMax" ${max} is below "splashDelayMin" ${min}`);
    target.publishSplashDelay(min + Math.floor(random() * (max - min + 1)));
  }
}
