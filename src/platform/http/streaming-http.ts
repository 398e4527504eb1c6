/** The head of an HTTP answer and its body, which can be read once. */
export interface StreamingHttpResponse {
  /** Where the answer came from after any redirects; empty when the platform cannot tell. */
  readonly url: string;
  readonly status: number;
  /** The status line's reason ("Not Found"), or the standard phrase when the server sent none. */
  readonly reasonPhrase: string;
  /** A header's value (names compare without case); null when the answer has none. */
  header(name: string): string | null;
  /**
   * The body as a stream of chunks, read once; an empty stream when the answer has no body.
   * Whoever does not read it calls `discard` so the connection is freed.
   */
  readonly body: ReadableStream<Uint8Array>;
  /** Drops the unread body. Safe to call after the body was read. */
  discard(): Promise<void>;
}

/** HTTP GET requests whose answers are read as streams, for bodies too large to hold twice. */
export interface StreamingHttp {
  /**
   * Sends a GET without extra headers, following redirects, and resolves once the head of the
   * final answer has arrived, whatever its status. Rejects only when no answer came (network failure, refused address).
   */
  get(url: string): Promise<StreamingHttpResponse>;
}
