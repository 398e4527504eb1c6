import type { WebView, WebViewOutcome } from './web-view';

/** The field of the host page's message that carries the outcome (see public/assets). */
const outcomeField = 'velmaranWebViewOutcome';

const escapeAttribute = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** How long a loaded host page may stay silent before its document counts as unreachable. */
export const hostSilenceMs = 1_000;

function outcomeOf(data: unknown): WebViewOutcome | null {
  if (typeof data !== 'object' || data === null) return null;
  const outcome = (data as Record<string, unknown>)[outcomeField];
  return outcome === 'loaded' || outcome === 'failed' ? outcome : null;
}

/**
 * The web view of a browser: the frame holds a data: page (an opaque origin, so the app grants it
 * nothing by framing it) whose script, one of the app's assets, loads the document into an
 * <object> element. Unlike a frame, an <object> fires `error` when the document is refused
 * framing, answered with an HTTP error or unreachable, and the script posts what happened to the
 * app. Flags of the frame's sandbox hold for the document inside too.
 */
export function createFrameWebView({
  hostScriptUrl,
  target = window,
}: {
  /** Absolute address of the host page's script (a data: page resolves nothing relative). */
  readonly hostScriptUrl: string;
  readonly target?: Window;
}): WebView {
  return {
    hostPageUrl(url) {
      const page =
        '<!doctype html><html><head><meta charset="utf-8">' +
        '<meta name="referrer" content="no-referrer">' +
        `</head><body><script src="${escapeAttribute(hostScriptUrl)}" data-document="${escapeAttribute(url)}"></script></body></html>`;
      return `data:text/html;charset=utf-8,${encodeURIComponent(page)}`;
    },
    onOutcome(frame, listener) {
      let heard = false;
      let silence: ReturnType<typeof setTimeout> | undefined;
      const report = (outcome: WebViewOutcome): void => {
        heard = true;
        clearTimeout(silence);
        listener(outcome);
      };
      const handle = (event: MessageEvent): void => {
        if (heard || event.source === null || event.source !== frame.contentWindow) return;
        const outcome = outcomeOf(event.data);
        if (outcome !== null) report(outcome);
      };
      // The host page's document waits for its object element, so its script has reported by
      // the time the frame has loaded. A host page that loaded with no word at all could not run
      // its script: the app's own files are out of reach (offline, where no worker serves a
      // data: page). Its message may still be on its way from another process: wait a moment.
      const onFrameLoad = (): void => {
        if (heard || silence !== undefined) return;
        silence = setTimeout(() => {
          if (!heard) report('failed');
        }, hostSilenceMs);
      };
      target.addEventListener('message', handle);
      frame.addEventListener('load', onFrameLoad);
      return () => {
        clearTimeout(silence);
        target.removeEventListener('message', handle);
        frame.removeEventListener('load', onFrameLoad);
      };
    },
    isAppOrigin(url) {
      try {
        return new URL(url, target.document.baseURI).origin === target.location.origin;
      } catch {
        return false;
      }
    },
  };
}
