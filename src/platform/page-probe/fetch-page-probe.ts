import type { PageProbe } from './page-probe';

/**
 * Probes with an opaque (no-cors) GET: an answer of any status resolves, a network failure
 * rejects. Offline devices are answered at once.
 */
export function createFetchPageProbe(timeoutMs = 10_000): PageProbe {
  return {
    async isReachable(url) {
      if (!navigator.onLine) return false;
      try {
        await fetch(url, {
          mode: 'no-cors',
          cache: 'no-store',
          credentials: 'omit',
          signal: AbortSignal.timeout(timeoutMs),
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
