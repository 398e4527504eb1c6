/*
 * Pins down the contract of `lazyCode` and `lazyValue`: retry times, sharing of a load under way,
 * keeping of a success and a new start after a failure. The first group runs on a fake clock
 * starting at 0, so attempt times can be compared exactly; `flakyLoad` supplies the failures and
 * `settle` drives the clock until the load ends. The second group needs no clock, as its loads
 * either succeed at once or have no retry delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyCode, lazyValue } from './lazy-code';
import { ScreenCodeLoadError } from './screen-code-load-error';

/** A load that fails its first `failures` calls and records when each call was made. */
function flakyLoad(failures: number) {
  const calledAtMs: number[] = [];
  const load = vi.fn(() => {
    // Recorded before the outcome is chosen, so the list's length is the number of the current
    // call: with `failures` 1, call 1 rejects and call 2 resolves.
    calledAtMs.push(Date.now());
    return calledAtMs.length <= failures
      ? Promise.reject(new Error(`fetch ${calledAtMs.length} failed`))
      : Promise.resolve('module');
  });
  return { load, calledAtMs };
}

/** Settles `promise` while the fake clock runs, and tells how it ended (a failure by its cause). */
async function settle<T>(promise: Promise<T>) {
  // Both handlers are attached before the clock moves, so a rejection during the timer run already
  // has a handler and does not surface as unhandled.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => {
      expect(error).toBeInstanceOf(ScreenCodeLoadError);
      return { error: (error as ScreenCodeLoadError).cause };
    },
  );
  // Also runs timers set while it is running, which matters because each retry wait is created
  // only after the attempt before it has failed.
  await vi.runAllTimersAsync();
  return outcome;
}

describe('lazily fetched code', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The times are running sums of the default waits: 500, then 500 + 1000 = 1500, then 1500 + 2000
  // = 3500.
  it.each([
    { failures: 0, calledAtMs: [0] },
    { failures: 1, calledAtMs: [0, 500] },
    { failures: 3, calledAtMs: [0, 500, 1500, 3500] },
  ])('resolves after $failures failed attempts', async ({ failures, calledAtMs }) => {
    const flaky = flakyLoad(failures);
    expect(await settle(lazyCode(flaky.load).load())).toEqual({ value: 'module' });
    expect(flaky.calledAtMs).toEqual(calledAtMs);
  });

  it('gives up after three retries with the last failure, leaving no timer behind', async () => {
    const flaky = flakyLoad(Infinity);
    const outcome = await settle(lazyCode(flaky.load).load());
    // Four attempts are one first try plus three retries; the error kept as the cause is that of
    // the fourth, not the first.
    expect(outcome).toEqual({ error: new Error('fetch 4 failed') });
    expect(flaky.calledAtMs).toEqual([0, 500, 1500, 3500]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not resolve before the last retry is due', async () => {
    const flaky = flakyLoad(3);
    const settled = vi.fn();
    lazyCode(flaky.load).load().then(settled, settled);
    // One millisecond short of 500 + 1000 + 2000, so the fourth attempt has not been made yet.
    await vi.advanceTimersByTimeAsync(3499);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith('module');
  });

  it('starts a fresh round on the call after a failed one', async () => {
    // Five failures span two rounds: calls 1 to 4 use up the first, call 5 fails at the start of
    // the second and call 6 succeeds.
    const flaky = flakyLoad(5);
    const code = lazyCode(flaky.load);
    expect(await settle(code.load())).toEqual({ error: new Error('fetch 4 failed') });

    // Moves the clock on from 3500, where the first round ended, so the second round's times stand
    // apart.
    vi.setSystemTime(10_000);
    expect(await settle(code.load())).toEqual({ value: 'module' });
    // The new round starts at once and counts its retries from zero again.
    expect(flaky.calledAtMs.slice(4)).toEqual([10_000, 10_500]);
  });

  it('lets callers during a round share its attempts, and keeps a success', async () => {
    const flaky = flakyLoad(2);
    const code = lazyCode(flaky.load);
    const early = code.load();
    // At 600 ms the attempts at 0 and 500 have failed and the third is due at 1500, so `late`
    // joins a round that is waiting between attempts.
    await vi.advanceTimersByTimeAsync(600);
    const late = code.load();
    expect(await settle(Promise.all([early, late]))).toEqual({ value: ['module', 'module'] });
    expect(flaky.load).toHaveBeenCalledTimes(3);

    expect(await code.load()).toBe('module');
    expect(flaky.load).toHaveBeenCalledTimes(3);
  });

  it('takes other delays, and none means a single attempt', async () => {
    const flaky = flakyLoad(Infinity);
    // With an empty list the first failure already finds no delay, so it is wrapped and thrown
    // without a timer.
    expect(await settle(lazyCode(flaky.load, []).load())).toEqual({
      error: new Error('fetch 1 failed'),
    });
    expect(flaky.calledAtMs).toEqual([0]);
  });

  it('tells through peek and lastLoadFailed what a preload left, and a load after it fetches anew', async () => {
    // Four failures are exactly what the preload's round consumes, which leaves the fifth call,
    // the first of the later load, to succeed.
    const flaky = flakyLoad(4);
    const code = lazyCode(flaky.load);
    expect(code.peek()).toBeUndefined();
    code.preload();
    await vi.runAllTimersAsync();
    expect([code.peek(), code.lastLoadFailed()]).toEqual([undefined, true]);
    expect(vi.getTimerCount()).toBe(0);

    const opened = code.load();
    expect(code.peek()).toBeUndefined();
    expect(await settle(opened)).toEqual({ value: 'module' });
    expect([code.peek(), code.lastLoadFailed()]).toEqual(['module', false]);
  });
});

describe('a value built from lazily fetched code', () => {
  it('fetches and builds once, for callers during the load and after it', async () => {
    const fetch = vi.fn(() => Promise.resolve({ version: 1 }));
    const compose = vi.fn((module: { version: number }) => ({ built: module.version }));
    const code = lazyCode(fetch);
    const services = lazyValue(() => code.load().then(compose));

    const during = services.load();
    // Compares identity, not just the result: `load` hands back the stored promise itself, during
    // the load and after it.
    expect(services.load()).toBe(during);
    await expect(during).resolves.toEqual({ built: 1 });
    expect(services.load()).toBe(during);
    expect(services.peek()).toEqual({ built: 1 });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(compose).toHaveBeenCalledTimes(1);
  });

  it('tells a failed fetch as a code-load failure and fetches again on the next call', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('module');
    // No retry delays, so the single rejected fetch ends the round and the second mocked result is
    // left for the next call.
    const code = lazyCode(fetch, []);
    const services = lazyValue(() => code.load().then((module) => `${module} built`));

    const failed = services.load();
    await expect(failed).rejects.toBeInstanceOf(ScreenCodeLoadError);
    expect(services.lastLoadFailed()).toBe(true);
    const again = services.load();
    expect(again).not.toBe(failed);
    await expect(again).resolves.toBe('module built');
  });

  it.each([
    {
      how: 'throws',
      build: () => {
        throw new Error('no media session');
      },
    },
    { how: 'rejects', build: () => Promise.reject(new Error('no media session')) },
  ])(
    'passes a failure of the build that $how on as it is, and builds anew on the next call',
    async ({ build }) => {
      // The first build fails in the given way and the second succeeds. A synchronous throw also
      // ends as a rejection, because `lazyValue` calls the builder inside a promise executor.
      const compose = vi
        .fn<() => string | Promise<string>>()
        .mockImplementationOnce(build)
        .mockImplementationOnce(() => 'module built');
      const services = lazyValue(compose);

      // The anchored pattern demands the bare message, so a wrapper that added text to it would
      // fail here.
      await expect(services.load()).rejects.toThrow(/^no media session$/);
      await expect(services.load()).resolves.toBe('module built');
      expect(compose).toHaveBeenCalledTimes(2);
    },
  );
});
