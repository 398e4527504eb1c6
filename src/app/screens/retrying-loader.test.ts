/*
 * Drives the loader built by `retryingLoader` on a fake clock that starts at zero, so the times at
 * which `flakyLoad` was called can be compared as exact milliseconds. A test makes a load that
 * fails a set number of times, starts a round, and lets `settle` run the timers until the round
 * ends. The recorded times show the waits between attempts, and the call count shows whether
 * callers shared a round.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryingLoader } from './retrying-loader';

/** A load that fails its first `failures` calls and records when each call was made. */
function flakyLoad(failures: number) {
  const calledAtMs: number[] = [];
  // The call is recorded before its outcome is chosen, so the length is the number of the current
  // call. With `failures` 1, call 1 rejects (1 <= 1) and call 2 resolves.
  const load = vi.fn(() => {
    calledAtMs.push(Date.now());
    return calledAtMs.length <= failures
      ? Promise.reject(new Error(`fetch ${calledAtMs.length} failed`))
      : Promise.resolve('module');
  });
  return { load, calledAtMs };
}

/** Settles `promise` while the fake clock runs, and tells how it ended. */
async function settle<T>(promise: Promise<T>) {
  // Both handlers are attached before the clock runs; a round that rejects while the timers run
  // would otherwise count as an unhandled rejection.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.runAllTimersAsync();
  return outcome;
}

describe('retrying loader', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The default waits of 500, 1000 and 2000 ms add up to attempts at 0, 500, 1500 and 3500.
  it.each([
    { failures: 0, calledAtMs: [0] },
    { failures: 1, calledAtMs: [0, 500] },
    { failures: 3, calledAtMs: [0, 500, 1500, 3500] },
  ])('resolves after $failures failed attempts', async ({ failures, calledAtMs }) => {
    const flaky = flakyLoad(failures);
    expect(await settle(retryingLoader(flaky.load)())).toEqual({ value: 'module' });
    expect(flaky.calledAtMs).toEqual(calledAtMs);
  });

  it('gives up after three retries with the last failure, leaving no timer behind', async () => {
    const flaky = flakyLoad(Infinity);
    const outcome = await settle(retryingLoader(flaky.load)());
    expect(outcome).toEqual({ error: new Error('fetch 4 failed') });
    expect(flaky.calledAtMs).toEqual([0, 500, 1500, 3500]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not resolve before the last retry is due', async () => {
    const flaky = flakyLoad(3);
    const settled = vi.fn();
    retryingLoader(flaky.load)().then(settled, settled);
    await vi.advanceTimersByTimeAsync(3499);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith('module');
  });

  it('starts a fresh round on the call after a failed one', async () => {
    // Four failures use up the first round; the fifth fails the second round's first attempt, and
    // its first retry succeeds.
    const flaky = flakyLoad(5);
    const loader = retryingLoader(flaky.load);
    expect(await settle(loader())).toEqual({ error: new Error('fetch 4 failed') });

    vi.setSystemTime(10_000);
    expect(await settle(loader())).toEqual({ value: 'module' });
    // The new round starts at once and counts its retries from zero again.
    expect(flaky.calledAtMs.slice(4)).toEqual([10_000, 10_500]);
  });

  it('lets callers during a round share its attempts, and keeps a success', async () => {
    const flaky = flakyLoad(2);
    const loader = retryingLoader(flaky.load);
    const early = loader();
    // At 600 ms the attempts at 0 and 500 have failed and the third waits for 1500, so `late`
    // joins a round in progress.
    await vi.advanceTimersByTimeAsync(600);
    const late = loader();
    expect(await settle(Promise.all([early, late]))).toEqual({ value: ['module', 'module'] });
    expect(flaky.load).toHaveBeenCalledTimes(3);

    expect(await loader()).toBe('module');
    expect(flaky.load).toHaveBeenCalledTimes(3);
  });

  it('takes other delays, and none means a single attempt', async () => {
    const flaky = flakyLoad(Infinity);
    expect(await settle(retryingLoader(flaky.load, [])())).toEqual({
      error: new Error('fetch 1 failed'),
    });
    expect(flaky.calledAtMs).toEqual([0]);
  });
});
