import type { HttpClient } from './http-client';

/** GET through `fetch`, without credentials or caching, cut off after the given time-out. */
export function createFetchHttpClient(): HttpClient {
  return {
    async get(url, { timeoutMs }) {
      const response = await fetch(url, {
        credentials: 'omit',
        cache: 'no-store',
        signal: AbortSignal.timeout(timeoutMs),
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('Content-Type'), body };
    },
  };
}
