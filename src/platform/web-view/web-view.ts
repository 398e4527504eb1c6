/** How a web document shown inside the app's page ended its first load. */
export type WebViewOutcome = 'loaded' | 'failed';

/**
 * The platform's in-app web view: the page that hosts a web document in a frame of the app, and
 * what that page reports. A frame tells the app nothing about a document from another origin (its
 * `load` fires as well for the browser's refusal page), so the document is not put into the frame
 * directly: a host page loads it, once, and reports whether the browser showed it.
 */
export interface WebView {
  /** Address to give the frame that shows `url`; the host page at it fetches `url` once. */
  hostPageUrl(url: string): string;
  /**
   * Calls `listener` once, with what the host page in `frame` reports of its document's first
   * load: 'loaded' once it has loaded, 'failed' when it could not be reached, was answered with
   * an HTTP error or refused to be framed, or when the host page loaded but could not run (the
   * app's own files out of reach). Reports from any other window are ignored. Returns the
   * function that stops listening.
   */
  onOutcome(frame: HTMLIFrameElement, listener: (outcome: WebViewOutcome) => void): () => void;
  /** Whether `url` resolves to the app's own origin, whose documents could reach into the app. */
  isAppOrigin(url: string): boolean;
}
