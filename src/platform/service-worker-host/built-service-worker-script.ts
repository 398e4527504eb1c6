import type { ServiceWorkerScript } from './browser-service-worker-host';

declare const __VELMARAN_SERVICE_WORKER__: ServiceWorkerScript | null;

/** The worker this build serves for the page to register; none where it serves none. */
export const builtServiceWorkerScript: ServiceWorkerScript | null = __VELMARAN_SERVICE_WORKER__;
