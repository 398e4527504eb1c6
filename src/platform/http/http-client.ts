/** An answer as the app reads it: the status, the Content-Type header and the raw body. */
export interface HttpAnswer {
  readonly status: number;
  /** The Content-Type header, or null when the answer has none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** Plain GET requests for small answers, read whole, without headers or body of the app's own. */
export interface HttpClient {
  /**
   * Sends a GET to `url` and resolves with the answer of any status once its body has arrived.
   * Rejects when there is no connection, the transfer breaks, or `timeoutMs` passes first.
   */
  get(url: string, options: { readonly timeoutMs: number }): Promise<HttpAnswer>;
}
