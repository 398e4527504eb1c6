import type { WebView, WebViewOutcome } from './web-view';

/**
 * A web view for tests: host pages are addresses that name the document, and the test reports
 * each frame's outcome with `report`, as a host page would.
 */
export class FakeWebView implements WebView {
  /** Addresses that count as the app's own origin. */
  appOrigin = 'https://app.example.test';
  private readonly listeners = new Map<HTMLIFrameElement, (outcome: WebViewOutcome) => void>();

  hostPageUrl(url: string): string {
    return `about:blank#host=${encodeURIComponent(url)}`;
  }

  onOutcome(frame: HTMLIFrameElement, listener: (outcome: WebViewOutcome) => void): () => void {
    this.listeners.set(frame, listener);
    return () => {
      if (this.listeners.get(frame) === listener) this.listeners.delete(frame);
    };
  }

  isAppOrigin(url: string): boolean {
    return new URL(url, this.appOrigin).origin === this.appOrigin;
  }

  /** Frames whose outcome is still awaited. */
  get watchedFrames(): readonly HTMLIFrameElement[] {
    return [...this.listeners.keys()];
  }

  /** Reports `outcome` for every frame still listened to; each hears one outcome only. */
  report(outcome: WebViewOutcome): void {
    const listeners = [...this.listeners.values()];
    this.listeners.clear();
    for (const listener of listeners) listener(outcome);
  }
}
