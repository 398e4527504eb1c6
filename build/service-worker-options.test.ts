// @vitest-environment node
import type { UserConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseBuildSettings, readBuildSettings } from './settings';
import {
  registeredServiceWorker,
  serviceWorkerOptions,
  serviceWorkerScript,
} from './service-worker-options';

/**
 * Compared as an object in the table below and, turned into JSON, as the define the plugin
 * compiles in.
 */
const devModule = { url: '/dev-sw.js?dev-sw', type: 'module' };

describe('which service worker a build or a dev server gets', () => {
  // `process.env` is shared by the whole test file, so a stub left in place would decide the
  // outcome of later tests.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  const classic = { url: 'service-worker.js', type: 'classic' };

  // Columns after the title: command, dev switch, whether `VITEST` is set, expected script. `as
  // const` keeps the commands as the literals `registeredServiceWorker` accepts.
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
    // Vitest sets this variable in its own process, so the rows without it must remove it;
    // stubbing with `undefined` does that. Both functions read it when called, so the stub has to
    // come first.
    vi.stubEnv('VITEST', underVitest ? 'true' : undefined);
    expect(registeredServiceWorker(command, inDevServer)).toEqual(expected);
    const options = serviceWorkerOptions(inDevServer);
    // A dev server serves the worker it registers; a build writes its worker whatever is set.
    expect(options.devOptions?.enabled).toBe(inDevServer && !underVitest);
    // `serviceWorkerOptions` leaves `disable` unset, which counts as not disabled.
    expect(options.disable ?? false).toBe(false);
  });
});

describe("the dev server's worker", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  const workerSettings = parseBuildSettings(
    readBuildSettings({ VELMARAN_TERMS_URL: 'https://docs.example/terms' }),
  ).worker;
  const workerModule = '/app/src/service-worker/worker-settings.ts';
  const pageModule = '/app/src/main.tsx';
  // The second name begins with the first. The `\b` in the plugin's pattern finds no word boundary
  // between `_` and `X`, so only the first may be replaced.
  const source =
    'const own = __VELMARAN_WORKER_SETTINGS__; const other = __VELMARAN_WORKER_SETTINGS__X;';

  // Calls the hooks in Vite's order: `config` decides whether a worker is served, and `transform`
  // reads that decision. Without the `config` call, every module would come back as null.
  function pluginFor(command: 'build' | 'serve', inDevServer: boolean) {
    vi.stubEnv('VITEST', undefined);
    const plugin = serviceWorkerScript(inDevServer, workerSettings);
    const config = plugin.config as (config: object, env: { command: string }) => UserConfig;
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    const { define } = config({}, { command });
    return { define, transform: (id: string) => transform(source, id)?.code ?? null };
  }

  it('gets the build settings written into its own modules only', () => {
    const { define, transform } = pluginFor('serve', true);
    expect(define).toEqual({
      __VELMARAN_SERVICE_WORKER__: JSON.stringify(devModule),
      __VELMARAN_WORKER_SETTINGS__: JSON.stringify(workerSettings),
    });
    // The JSON stands in parentheses so that it remains an expression wherever the name stood.
    expect(transform(workerModule)).toBe(
      `const own = (${JSON.stringify(workerSettings)}); const other = __VELMARAN_WORKER_SETTINGS__X;`,
    );
    // The source is the same and only the id differs: it lacks `/src/service-worker/`, and null
    // tells Vite the module is unchanged.
    expect(transform(pageModule)).toBeNull();
  });

  it.each([
    ['a build, which defines them itself', 'build', true],
    ['a dev server without the switch, which has no worker', 'serve', false],
  ] as const)('is left alone in %s', (_case, command, inDevServer) => {
    // The rows reach null by different halves of one condition: the build has a script but is not
    // `serve`, the dev server has no script.
    expect(pluginFor(command, inDevServer).transform(workerModule)).toBeNull();
  });
});

describe("the worker's settings", () => {
  it('are the ones it reads, and no key it has no use for', () => {
    const all = readBuildSettings({ VELMARAN_OFFLINE_MEGABYTE_LIMIT: '300' });
    const given = parseBuildSettings(all).worker;
    // `toEqual` fails on an extra key as well as on a missing one. 300 megabytes become 300 ×
    // 1,000,000 bytes, and the DSN is cut to its origin, which drops the key in its user part.
    expect(given).toEqual({
      archiveOrigin: all.VELMARAN_ARCHIVE_ORIGIN,
      storageHosts: [all.VELMARAN_ARCHIVE_STORAGE_HOSTS],
      networkOnlyOrigins: [
        all.VELMARAN_AD_SERVICE_ENDPOINT,
        new URL(all.VELMARAN_CRASH_REPORT_DSN ?? '').origin,
      ],
      termsUrl: all.VELMARAN_TERMS_URL,
      offlineTrackLimit: 25,
      offlineByteLimit: 300_000_000,
    });
    const written = JSON.stringify(given);
    // Searching the serialised text finds a secret under whatever key or depth it might sit.
    for (const secret of [all.VELMARAN_AD_SERVICE_KEY, all.VELMARAN_AD_SERVICE_UUID])
      expect(written).not.toContain(secret);
  });
});
