/*
 * Checks that the yield prefers the page's own scheduler and otherwise still gives up the current
 * task. The fallback cases replace the global scheduler, then compare the order in which a
 * microtask, the yield and a timer finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserTaskYield } from './browser-task-yield';

/** What has happened by the time the yield resolves: microtasks queued before it, a timeout. */
async function orderAround(yieldToMain: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const timeout = new Promise<void>((resolve) =>
    setTimeout(() => {
      seen.push('timeout');
      resolve();
    }, 50),
  );
  const yielded = yieldToMain().then(() => seen.push('yielded'));
  // Queued after the yield has begun: a yield that merely returned a resolved promise would record
  // 'yielded' first, its reaction being already in the microtask queue.
  queueMicrotask(() => seen.push('microtask'));
  await yielded;
  await timeout;
  return seen;
}

describe('the browser task yield', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("uses the page's scheduler.yield where there is one", async () => {
    const yieldNow = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yieldNow });
    await createBrowserTaskYield()();
    expect(yieldNow).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no scheduler', undefined],
    ['a scheduler without yield', { postTask: () => undefined }],
  ])('with %s, resumes in a task of its own, after the microtasks', async (_name, scheduler) => {
    vi.stubGlobal('scheduler', scheduler);
    expect(await orderAround(createBrowserTaskYield())).toEqual([
      'microtask',
      'yielded',
      'timeout',
    ]);
  });
});
