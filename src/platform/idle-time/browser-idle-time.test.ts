/*
 * Checks both ways createBrowserIdleTime can schedule work: through the page's idle callbacks,
 * replaced here by a stub the test runs by hand, and through a zero-delay timer where there are
 * none. Fake timers hold the second way still until the test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserIdleTime } from './browser-idle-time';

/** A page's idle callbacks, run by the test. */
function stubIdleCallbacks() {
  const waiting = new Map<number, { run: () => void; timeoutMs: number | undefined }>();
  let nextId = 1;
  vi.stubGlobal('requestIdleCallback', (run: () => void, options?: IdleRequestOptions) => {
    waiting.set(nextId, { run, timeoutMs: options?.timeout });
    return nextId++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
  return {
    waiting,
    runIdle: () => {
      // Loops over a copy, so work queued during the run waits for the next one. Each entry is
      // removed before it runs, as an idle callback fires once.
      for (const [id, entry] of [...waiting]) {
        waiting.delete(id);
        entry.run();
      }
    },
  };
}

describe('the browser idle time', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Stubs were laid over the faked globals, so they come off first.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('hands work to the idle callbacks with its time limit, once, and cancels it there', () => {
    const page = stubIdleCallbacks();
    const idleTime = createBrowserIdleTime();
    const first = vi.fn();
    const second = vi.fn();
    idleTime.whenIdle(first, 2000);
    const cancel = idleTime.whenIdle(second, 300);
    expect([...page.waiting.values()].map((entry) => entry.timeoutMs)).toEqual([2000, 300]);

    cancel();
    page.runIdle();
    page.runIdle();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // No timer may be left, or the work would have been scheduled both ways.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs work after the current task where the page has no idle callbacks', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const idleTime = createBrowserIdleTime();
    const work = vi.fn();
    const cancelled = vi.fn();
    idleTime.whenIdle(work, 2000);
    // Cancelled at once, before its timer can fire.
    idleTime.whenIdle(cancelled, 2000)();
    expect(work).not.toHaveBeenCalled();

    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
