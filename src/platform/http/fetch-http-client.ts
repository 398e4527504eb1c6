import type { HttpClient } from './http-client';
import { HttpAnswerTooLargeError } from './http-client';
import { readLimitedBody } from './read-limited-body';

/** GET through `fetch`, without credentials or caching, cut off after the given time-out. */
export function createFetchHttpClient(send: typeof fetch = fetch): HttpClient {
  return {
    async get(url, { timeoutMs, maxBytes }) {
      const response = await send(url, {
        credentials: 'omit',
        cache: 'no-store',
        signal: AbortSignal.timeout(timeoutMs),
      });
      const contentType = response.headers.get('Content-Type');
      // A declared length over the limit is refused before a byte of the body is read.
      if (Number(response.headers.get('Content-Length') ?? 0) > maxBytes) {
        await response.body?.cancel();
        throw new HttpAnswerTooLargeError(maxBytes);
      }
      const body = await readLimitedBody(response.body, maxBytes);
      return { status: response.status, contentType, body };
    },
  };
}
