// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { UserConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readBuildSettings } from './settings';
import {
  registeredServiceWorker,
  serviceWorkerOptions,
  serviceWorkerScript,
  workerSettingNames,
  workerSettingsOf,
} from './service-worker-options';

const devModule = { url: '/dev-sw.js?dev-sw', type: 'module' };

describe('which service worker a build or a dev server gets', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  const classic = { url: 'service-worker.js', type: 'classic' };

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

describe("the dev server's worker", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  const settings = {
    VELMARAN_TERMS_URL: 'https://docs.example/terms',
    VELMARAN_AD_SERVICE_KEY: '5e3a9c17',
  };
  const workerSettings = { VELMARAN_TERMS_URL: 'https://docs.example/terms' };
  const workerModule = '/app/src/service-worker/worker-settings.ts';
  const pageModule = '/app/src/main.tsx';
  const source =
    'const own = __VELMARAN_WORKER_SETTINGS__; const other = __VELMARAN_WORKER_SETTINGS__X;';

  function pluginFor(command: 'build' | 'serve', inDevServer: boolean) {
    vi.stubEnv('VITEST', undefined);
    const plugin = serviceWorkerScript(inDevServer, settings);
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
    expect(transform(workerModule)).toBe(
      `const own = (${JSON.stringify(workerSettings)}); const other = __VELMARAN_WORKER_SETTINGS__X;`,
    );
    expect(transform(pageModule)).toBeNull();
  });

  it.each([
    ['a build, which defines them itself', 'build', true],
    ['a dev server without the switch, which has no worker', 'serve', false],
  ] as const)('is left alone in %s', (_case, command, inDevServer) => {
    expect(pluginFor(command, inDevServer).transform(workerModule)).toBeNull();
  });
});

describe("the worker's settings", () => {
  it('are the ones it reads, and no key it has no use for', () => {
    const all = readBuildSettings({});
    const given = workerSettingsOf(all);
    expect(Object.keys(given).sort()).toEqual([
      'VELMARAN_AD_SERVICE_ENDPOINT',
      'VELMARAN_ARCHIVE_ORIGIN',
      'VELMARAN_ARCHIVE_STORAGE_HOSTS',
      'VELMARAN_CRASH_REPORT_DSN',
      'VELMARAN_OFFLINE_MEGABYTE_LIMIT',
      'VELMARAN_OFFLINE_TRACK_LIMIT',
      'VELMARAN_TERMS_URL',
    ]);
    expect(JSON.stringify(given)).not.toContain(all.VELMARAN_AD_SERVICE_KEY);
    for (const [name, value] of Object.entries(given)) expect(value).toBe(all[name]);
  });

  it('hold every setting the worker’s code asks for', async () => {
    const code = await readFile(
      fileURLToPath(new URL('../src/service-worker/worker-settings.ts', import.meta.url)),
      'utf8',
    );
    const read = [...code.matchAll(/\bsetting\('(\w+)'\)/g)].map((match) => match[1]);
    expect(read.length).toBeGreaterThan(0);
    expect([...workerSettingNames].sort()).toEqual([...new Set(read)].sort());
  });
});
