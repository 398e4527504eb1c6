/*
 * Covers the three ways the SDK's start can end: with an answer, with silence and with an error.
 * The result is true in each, so start-up goes on; only the printed lines differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAdSdk } from '../../platform/ad-sdk/fake-ad-sdk';
import { initializeAdNetwork } from './initialize-ad-network';

afterEach(() => {
  vi.useRealTimers();
});

describe('initializeAdNetwork', () => {
  it('prints each adapter and answers true', async () => {
    const lines: unknown[] = [];
    await expect(initializeAdNetwork(new FakeAdSdk(), (line) => lines.push(line))).resolves.toBe(
      true,
    );
    // The heading is printed once per adapter; two lines therefore mean one adapter.
    expect(lines).toEqual([':::Admob adapters:::', 'FakeAdapter::ready for tests']);
  });

  it.each([
    ['never answers', () => new Promise<never>(() => undefined)],
    ['fails', () => Promise.reject(new Error('no network'))],
  ])('answers true after at most 3 s when the SDK %s', async (_case, makeAnswer) => {
    vi.useFakeTimers();
    // The promise is made inside the test because a rejected one made with the table would have no
    // handler yet.
    const answer = makeAnswer();
    const lines: unknown[] = [];
    let result: boolean | undefined;
    // Not awaited: with a silent SDK it settles only after the fake time below has advanced.
    void initializeAdNetwork(new FakeAdSdk(answer), (line) => lines.push(line)).then(
      (value) => (result = value),
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(result).toBe(true);
    expect(lines).toEqual([':::Admob initialize timeout:::']);
  });
});
