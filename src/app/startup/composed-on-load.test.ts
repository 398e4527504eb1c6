/*
 * Checks that a service built from a loaded module is shared while loading and once built, and
 * that either kind of failure is forgotten. Mocks stand in for the fetch and the composition, so
 * call counts and promise identity show when work is repeated.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenCodeLoadError } from '../screens/screen-code-load-error';
import { composedOnLoad } from './composed-on-load';

describe('composedOnLoad', () => {
  it('fetches and composes once, for callers during the load and after it', async () => {
    const load = vi.fn(() => Promise.resolve({ version: 1 }));
    const compose = vi.fn((module: { version: number }) => ({ built: module.version }));
    const services = composedOnLoad(load, compose);

    const during = services();
    expect(services()).toBe(during);
    await expect(during).resolves.toEqual({ built: 1 });
    expect(services()).toBe(during);
    expect(load).toHaveBeenCalledTimes(1);
    expect(compose).toHaveBeenCalledTimes(1);
  });

  it('tells a failed fetch as a code-load failure and fetches again on the next call', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('module');
    const services = composedOnLoad(load, (module) => `${module} built`);

    const failed = services();
    await expect(failed).rejects.toBeInstanceOf(ScreenCodeLoadError);
    // The reset handler was attached before the caller got the promise, so it has already run when
    // the awaited rejection arrives here.
    const again = services();
    expect(again).not.toBe(failed);
    await expect(again).resolves.toBe('module built');
  });

  it('passes a failure of the composition on as it is, and composes anew on the next call', async () => {
    const compose = vi
      .fn<(module: string) => string>()
      .mockImplementationOnce(() => {
        throw new Error('no media session');
      })
      .mockImplementationOnce((module) => `${module} built`);
    const services = composedOnLoad(() => Promise.resolve('module'), compose);

    // The anchored pattern needs the whole message to match, so a wrapped error with added text
    // would fail. The second call composes again with the mock's next implementation.
    await expect(services()).rejects.toThrow(/^no media session$/);
    await expect(services()).resolves.toBe('module built');
  });
});
