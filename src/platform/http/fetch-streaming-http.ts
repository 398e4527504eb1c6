import type { StreamingHttp, StreamingHttpResponse } from './streaming-http';
import { reasonPhraseOf } from './http-reason-phrase';

const emptyBody = (): ReadableStream<Uint8Array> =>
  new ReadableStream({ start: (controller) => controller.close() });

/** HTTP through the page's fetch; cross-origin answers need CORS like any page request. */
export function createFetchStreamingHttp(send: typeof fetch = fetch): StreamingHttp {
  return {
    async get(url) {
      const response = await send(url);
      const body = response.body ?? emptyBody();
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
