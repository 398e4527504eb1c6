/** An answer as the app reads it: the status, the Content-Type header and the raw body. */
export interface HttpAnswer {
  readonly status: number;
  /** The Content-Type header, or null when the answer has none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpGetOptions {
  readonly timeoutMs: number;
  /** The longest body accepted; a longer one is left unread past this many bytes. */
  readonly maxBytes: number;
}

/** A body that went past the request's `maxBytes`; the rest of it was not read. */
export class HttpAnswerTooLargeError extends Error {
  override readonly name = 'HttpAnswerTooLargeError';

  constructor(readonly maxBytes: number) {
    super(`The answer is longer than ${maxBytes} bytes`);
  }
}

/** Plain GET requests for small answers, read whole, without headers or body of the app's own. */
export interface HttpClient {
  /**
   * Sends a GET to `url` and resolves with the answer of any status once its body has arrived.
   * Rejects when there is no connection, the transfer breaks, `timeoutMs` passes first, or the
   * body is longer than `maxBytes` (with an `HttpAnswerTooLargeError`).
   */
  get(url: string, options: HttpGetOptions): Promise<HttpAnswer>;
}
