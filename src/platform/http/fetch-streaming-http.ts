import {
  HttpIdleTimeoutError,
  type StreamingHttp,
  type StreamingHttpResponse,
} from './streaming-http';
import { reasonPhraseOf } from './http-reason-phrase';

const emptyBody = (): ReadableStream<Uint8Array> =>
  new ReadableStream({ start: (controller) => controller.close() });

export interface FetchStreamingHttpOptions {
  /**
   * How long the network may send nothing while the head or a chunk of the body is awaited;
   * time the reader spends between reads does not count.
   */
  readonly idleTimeoutMs: number;
}

/**
 * HTTP through the page's fetch; cross-origin answers need CORS like any page request. A request
 * that goes silent for the idle limit is aborted and fails with `HttpIdleTimeoutError`, and so is
 * one whose body is discarded unread.
 */
export function createFetchStreamingHttp(
  send: typeof fetch = fetch,
  { idleTimeoutMs }: FetchStreamingHttpOptions = { idleTimeoutMs: 10_000 },
): StreamingHttp {
  return {
    async get(url) {
      const request = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let idle = false;
      const wait = (): void => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          idle = true;
          request.abort(new HttpIdleTimeoutError(idleTimeoutMs));
        }, idleTimeoutMs);
      };
      const stopWaiting = (): void => clearTimeout(timer);
      const failure = (error: unknown): unknown =>
        idle ? new HttpIdleTimeoutError(idleTimeoutMs) : error;

      wait();
      let response: Response;
      try {
        response = await send(url, { signal: request.signal });
      } catch (error) {
        throw failure(error);
      } finally {
        stopWaiting();
      }
      const source = response.body?.getReader() ?? null;
      const body =
        source === null
          ? emptyBody()
          : new ReadableStream<Uint8Array>(
              {
                async pull(controller) {
                  wait();
                  try {
                    const { done, value } = await source.read();
                    if (done) controller.close();
                    else controller.enqueue(value);
                  } catch (error) {
                    controller.error(failure(error));
                  } finally {
                    stopWaiting();
                  }
                },
                cancel(reason) {
                  stopWaiting();
                  request.abort(reason);
                  return source.cancel(reason).catch(() => undefined);
                },
              },
              // Nothing is read ahead of the reader: time between its reads is its own.
              { highWaterMark: 0 },
            );
      const answer: StreamingHttpResponse = {
        url: response.url,
        status: response.status,
        reasonPhrase: reasonPhraseOf(response.status, response.statusText),
        header: (name) => response.headers.get(name),
        body,
        discard: async () => {
          // A stream that is already being read (or was read) cannot be cancelled from here.
          if (!body.locked) await body.cancel();
        },
      };
      return answer;
    },
  };
}
