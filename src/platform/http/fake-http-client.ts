import {
  HttpAnswerTooLargeError,
  type HttpAnswer,
  type HttpClient,
  type HttpGetOptions,
} from './http-client';

/** How the fake answers one request: an answer, a failure, or silence until the time-out. */
export type FakeHttpReply = HttpAnswer | Error | 'silence';

const utf8 = new TextEncoder();

/** A JSON answer with status 200 and no charset named. */
export function jsonReply(value: unknown, contentType = 'application/json'): HttpAnswer {
  return { status: 200, contentType, body: utf8.encode(JSON.stringify(value)) };
}

/**
 * An HTTP client that records each URL and answers from a queue of replies (then from
 * `fallback`). Silence rejects once the request's time-out passes, and a body over the request's
 * `maxBytes` rejects, as the real client does.
 */
export class FakeHttpClient implements HttpClient {
  readonly urls: string[] = [];
  private readonly replies: FakeHttpReply[] = [];

  constructor(private readonly fallback: FakeHttpReply = jsonReply({})) {}

  /** Queues replies for the next requests, in order. */
  reply(...replies: FakeHttpReply[]): void {
    this.replies.push(...replies);
  }

  get(url: string, { timeoutMs, maxBytes }: HttpGetOptions): Promise<HttpAnswer> {
    this.urls.push(url);
    const reply = this.replies.shift() ?? this.fallback;
    if (reply === 'silence') {
      return new Promise((_resolve, reject) =>
        setTimeout(() => reject(new Error(`No answer within ${timeoutMs} ms`)), timeoutMs),
      );
    }
    if (reply instanceof Error) return Promise.reject(reply);
    if (reply.body.byteLength > maxBytes)
      return Promise.reject(new HttpAnswerTooLargeError(maxBytes));
    return Promise.resolve(reply);
  }
}
