import type { ServiceWorkerHost } from './service-worker-host';

/** Which script to register, as the build (or a dev server asked for one) serves it. */
export interface ServiceWorkerScript {
  readonly url: string;
  readonly type: WorkerType;
}

export interface BrowserServiceWorkerHostOptions {
  /** The worker to register; none in builds that have no worker (the dev server by default). */
  readonly script: ServiceWorkerScript | null;
  /** Where a failed registration is told: the app goes on without offline support. */
  readonly print: (...values: unknown[]) => void;
  /** The page's service workers; null where the browser has none. */
  readonly container?: ServiceWorkerContainer | null;
}

export function createBrowserServiceWorkerHost({
  script,
  print,
  container = 'serviceWorker' in navigator ? navigator.serviceWorker : null,
}: BrowserServiceWorkerHostOptions): ServiceWorkerHost {
  return {
    async register() {
      if (script === null || container === null) return;
      try {
        // Relative to the page, so that the worker's scope is the app wherever it is served.
        await container.register(script.url, { type: script.type, updateViaCache: 'none' });
      } catch (error) {
        print('Service worker not registered:', error);
      }
    },
  };
}
