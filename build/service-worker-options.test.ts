// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registeredServiceWorker, serviceWorkerOptions } from './service-worker-options';

describe('which service worker a build or a dev server gets', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  const classic = { url: 'service-worker.js', type: 'classic' };
  const devModule = { url: '/dev-sw.js?dev-sw', type: 'module' };

  it.each([
    // A build started from a test process (the browser tests') inherits Vitest's mark.
    ['a build', 'build', false, false, classic],
    ['a build run from a test process', 'build', false, true, classic],
    ['a build with the dev switch', 'build', true, false, classic],
    ['the dev server', 'serve', false, false, null],
    ['the dev server with the switch', 'serve', true, false, devModule],
    ['unit tests', 'serve', false, true, null],
    ['unit tests with the switch', 'serve', true, true, null],
  ] as const)('%s', (_case, command, inDevServer, underVitest, expected) => {
    vi.stubEnv('VITEST', underVitest ? 'true' : undefined);
    expect(registeredServiceWorker(command, inDevServer)).toEqual(expected);
    const options = serviceWorkerOptions(inDevServer);
    // A dev server serves the worker it registers; a build writes its worker whatever is set.
    expect(options.devOptions?.enabled).toBe(inDevServer && !underVitest);
    expect(options.disable ?? false).toBe(false);
  });
});
