/*
 * Tests the frame-based web view in three parts: the host page it builds, the outcome it hears
 * from that page, and its check for the app's own origin. Messages and load events are dispatched
 * by hand, so no document is fetched through the host page. The silence after a load is run on
 * fake timers, which the nested group puts back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFrameWebView, hostSilenceMs } from './frame-web-view';

const hostScriptUrl = `${window.location.origin}/assets/web-view-host.js`;

/**
 * Undoes hostPageUrl: cuts the data: prefix, decodes the rest and parses it, so the tests read
 * attributes as a browser would after unescaping.
 */
function hostPageOf(address: string): Document {
  const prefix = 'data:text/html;charset=utf-8,';
  expect(address.startsWith(prefix)).toBe(true);
  return new DOMParser().parseFromString(
    decodeURIComponent(address.slice(prefix.length)),
    'text/html',
  );
}

describe('createFrameWebView', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it.each(['https://docs.example.test/terms', 'https://docs.example.test/terms?a=1&b="2"#<end>'])(
    'hosts %s through the app script, with nothing else able to run',
    (url) => {
      const page = hostPageOf(createFrameWebView({ hostScriptUrl }).hostPageUrl(url));
      const scripts = [...page.querySelectorAll('script')];
      // The second address holds &, quotes and <. Were its quotes not escaped, data-document would
      // end at b= and the value read back would be shorter than the url.
      expect(
        scripts.map((script) => [script.getAttribute('src'), script.dataset.document]),
      ).toEqual([[hostScriptUrl, url]]);
      expect(page.querySelectorAll('object, iframe, embed')).toHaveLength(0);
    },
  );

  it('hears the outcome once, from the frame it watches only', () => {
    const watched = document.createElement('iframe');
    const other = document.createElement('iframe');
    document.body.append(watched, other);
    const heard: string[] = [];
    const stop = createFrameWebView({ hostScriptUrl }).onOutcome(watched, (outcome) =>
      heard.push(outcome),
    );
    // dispatchEvent calls the listeners before it returns, so what was heard can be checked on the
    // next line without waiting.
    const post = (source: Window | null, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { source, data }));

    // Three messages that must be dropped: a valid outcome from the wrong window, an unknown
    // outcome from the right one, and data that is not an object.
    post(other.contentWindow, { velmaranWebViewOutcome: 'loaded' });
    post(watched.contentWindow, { velmaranWebViewOutcome: 'gone' });
    post(watched.contentWindow, 'failed');
    expect(heard).toEqual([]);
    post(watched.contentWindow, { velmaranWebViewOutcome: 'failed' });
    post(watched.contentWindow, { velmaranWebViewOutcome: 'loaded' });
    expect(heard).toEqual(['failed']);

    stop();
    const later = createFrameWebView({ hostScriptUrl });
    const afterStop: string[] = [];
    // The trailing call runs the returned stop function at once, so the listener is gone before
    // the message is posted.
    later.onOutcome(watched, (outcome) => afterStop.push(outcome))();
    post(watched.contentWindow, { velmaranWebViewOutcome: 'loaded' });
    expect(afterStop).toEqual([]);
  });

  describe('a host page that loads', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // The frame has to be in the document: outside it contentWindow is null, and the web view
    // ignores messages without a source.
    const watchedFrame = () => {
      vi.useFakeTimers();
      const frame = document.createElement('iframe');
      document.body.append(frame);
      const heard: string[] = [];
      const stop = createFrameWebView({ hostScriptUrl }).onOutcome(frame, (outcome) =>
        heard.push(outcome),
      );
      const post = (data: unknown) =>
        window.dispatchEvent(new MessageEvent('message', { source: frame.contentWindow, data }));
      return { frame, heard, stop, post };
    };

    it.each([
      ['without a word, as when its script could not be fetched', [], ['failed']],
      ['after reporting a load', ['loaded'], ['loaded']],
      ['after reporting a failure', ['failed'], ['failed']],
    ])('%s is heard once', (_case, reports, expected) => {
      const { frame, heard, post } = watchedFrame();
      for (const outcome of reports) post({ velmaranWebViewOutcome: outcome });
      frame.dispatchEvent(new Event('load'));
      vi.advanceTimersByTime(hostSilenceMs);
      // A second load must not start another wait. In the silent case the first wait ended in
      // 'failed' after 1000 ms, so this load finds the outcome already heard.
      frame.dispatchEvent(new Event('load'));
      vi.advanceTimersByTime(hostSilenceMs);
      expect(heard).toEqual(expected);
    });

    it('takes a report that arrives just after the load, and none once stopped', () => {
      const late = watchedFrame();
      late.frame.dispatchEvent(new Event('load'));
      // At 999 of 1000 ms the wait is still open; the report that follows cancels it, so no
      // 'failed' comes after 'loaded'.
      vi.advanceTimersByTime(hostSilenceMs - 1);
      late.post({ velmaranWebViewOutcome: 'loaded' });
      vi.advanceTimersByTime(hostSilenceMs);
      expect(late.heard).toEqual(['loaded']);

      const stopped = watchedFrame();
      stopped.frame.dispatchEvent(new Event('load'));
      stopped.stop();
      vi.advanceTimersByTime(hostSilenceMs);
      expect(stopped.heard).toEqual([]);
    });
  });

  // Relative addresses resolve against the page and so are the app's own, while one starting with
  // // names another host. The last one cannot be parsed, which must answer false and not throw.
  it.each([
    { url: '/terms.html', own: true },
    { url: 'terms.html', own: true },
    { url: `${window.location.origin}/terms`, own: true },
    { url: '//docs.example.test/terms', own: false },
    { url: 'https://docs.example.test/terms', own: false },
    { url: 'http://[bad', own: false },
  ])('tells $url is on the app origin: $own', ({ url, own }) => {
    expect(createFrameWebView({ hostScriptUrl }).isAppOrigin(url)).toBe(own);
  });
});
