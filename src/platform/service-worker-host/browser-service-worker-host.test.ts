/*
 * Pins down how the host registers a service worker and that its `register()` resolves whatever
 * happens. The container is reduced to a mock `register`, and `print` is the one place where a
 * failure shows. Having no worker script or no container counts as nothing to do.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserServiceWorkerHost } from './browser-service-worker-host';

const script = { url: 'service-worker.js', type: 'classic' } as const;

const containerWith = (register: ServiceWorkerContainer['register']): ServiceWorkerContainer =>
  ({ register }) as unknown as ServiceWorkerContainer;

describe('the browser service worker host', () => {
  it('registers the build’s worker, always checking the network for a new one', async () => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    const print = vi.fn();
    await createBrowserServiceWorkerHost({
      script,
      print,
      container: containerWith(register),
    }).register();
    // With `updateViaCache` set to `none` the browser bypasses its HTTP cache for the worker
    // script and the scripts it imports when it looks for an update.
    expect(register).toHaveBeenCalledWith('service-worker.js', {
      type: 'classic',
      updateViaCache: 'none',
    });
    expect(print).not.toHaveBeenCalled();
  });

  // The first case returns a rejected promise and the second throws before any promise exists. The
  // host has to handle both, so a handler attached only to the returned promise would miss the
  // second.
  it.each([
    ['a refused registration', () => Promise.reject(new DOMException('blocked', 'SecurityError'))],
    [
      'a registration that throws',
      () => {
        throw new TypeError('no');
      },
    ],
  ])('resolves after %s and prints why', async (_case, register) => {
    const print = vi.fn();
    await expect(
      createBrowserServiceWorkerHost({
        script,
        print,
        container: containerWith(register),
      }).register(),
    ).resolves.toBeUndefined();
    expect(print).toHaveBeenCalledWith('Service worker not registered:', expect.anything());
  });

  // Each row takes away one of the two things registration needs and leaves the other in place.
  it.each([
    ['the build has no worker', null, true],
    ['the browser has no service workers', script, false],
  ])('does nothing when %s', async (_case, workerScript, hasContainer) => {
    const register = vi.fn();
    const host = createBrowserServiceWorkerHost({
      script: workerScript,
      print: vi.fn(),
      container: hasContainer ? containerWith(register) : null,
    });
    // A rejection here would fail the test, so this also checks that doing nothing still resolves.
    await host.register();
    expect(register).not.toHaveBeenCalled();
  });
});
