import type { Plugin } from 'vite';
import type { VitePWAOptions } from 'vite-plugin-pwa';
import type { WorkerSettings } from '../src/service-worker/worker-settings.ts';

/**
 * What the build precaches for starting without a network: the page, its scripts, styles and
 * fonts (woff2 only; every browser with service workers reads it), icons, pictures and the terms
 * error page. Tracks are kept by the service worker as they are played, not precached.
 */
export const precachedFiles = [
  '**/*.{html,js,css,woff2,png,jpg,svg,ico,webmanifest}',
  // The About screen opens them, offline too.
  'third-party-notices.txt',
];

/**
 * Vitest runs the project's config for unit tests, which never get a worker. It also leaves its
 * mark in the environment of every process it starts, so a build run from a test (the browser
 * tests build the app that way) is told apart by its command, never by this alone.
 */
const inUnitTests = (): boolean => process.env.VITEST !== undefined;

/**
 * The service worker is written by hand (`src/service-worker/`) and gets the list of precached
 * files from the build; `workerBuildPlugins` go into the build of the worker's script, the last
 * of a build's steps. The app registers it itself, so nothing is injected into the page, and
 * the manifest stays the file in `public/`.
 */
export function serviceWorkerOptions(
  inDevServer: boolean,
  workerBuildPlugins: readonly Plugin[] = [],
): Partial<VitePWAOptions> {
  return {
    strategies: 'injectManifest',
    srcDir: 'src/service-worker',
    filename: 'service-worker.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: precachedFiles,
      // A classic script: module service workers are not run by every browser the app serves.
      rollupFormat: 'iife',
      buildPlugins: { vite: [...workerBuildPlugins] },
    },
    // Only a dev server uses these; a build always writes its worker.
    devOptions: { enabled: inDevServer && !inUnitTests(), type: 'module' },
  };
}

export interface ServiceWorkerScript {
  readonly url: string;
  readonly type: 'classic' | 'module';
}

/**
 * The script the page registers, compiled in as `__VELMARAN_SERVICE_WORKER__`: the build's
 * classic worker, or the dev server's module one when asked for; none in other dev servers and in
 * unit tests.
 */
export function registeredServiceWorker(
  command: 'build' | 'serve',
  inDevServer: boolean,
): ServiceWorkerScript | null {
  if (command === 'build') return { url: 'service-worker.js', type: 'classic' };
  return inDevServer && !inUnitTests() ? { url: '/dev-sw.js?dev-sw', type: 'module' } : null;
}

/** Where the worker's own modules live; the dev server compiles them apart from the page's. */
const workerSourceDir = '/src/service-worker/';

/**
 * Compiles in the script the page registers (`__VELMARAN_SERVICE_WORKER__`) and the worker's
 * settings (`__VELMARAN_WORKER_SETTINGS__`, the few it reads), and gives the dev server's worker
 * those settings: a dev server hands the page its defines as globals set by a script of its own,
 * which never runs in a worker, so the worker's modules get them written in as a build writes
 * them.
 */
export function serviceWorkerScript(inDevServer: boolean, settings: WorkerSettings): Plugin {
  let servingWorker = false;
  const workerSettings = JSON.stringify(settings);
  return {
    name: 'velmaran-service-worker-script',
    config: (_config, { command }) => {
      const script = registeredServiceWorker(command, inDevServer);
      servingWorker = command === 'serve' && script !== null;
      return {
        define: {
          __VELMARAN_SERVICE_WORKER__: JSON.stringify(script),
          __VELMARAN_WORKER_SETTINGS__: workerSettings,
        },
      };
    },
    transform(code, id) {
      if (!servingWorker || !id.includes(workerSourceDir)) return null;
      if (!code.includes('__VELMARAN_WORKER_SETTINGS__')) return null;
      return {
        code: code.replaceAll(/\b__VELMARAN_WORKER_SETTINGS__\b/g, `(${workerSettings})`),
        map: null,
      };
    },
  };
}
