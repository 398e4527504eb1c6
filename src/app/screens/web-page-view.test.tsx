/*
 * Checks the life of a page load in `WebPageView`: it starts at once, then ends as loaded, failed
 * or timed out, and can be tried again. `FakeWebView` stands in for the platform, so a test
 * decides when a load reports its outcome and can see which frames are still watched. Fake timers
 * drive the timeout and show whether one was left running.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebView } from '../../platform/web-view/fake-web-view';
import { renderWithApp } from '../../test/render-with-app';
import { WebPageView } from './web-page-view';

const documentUrl = 'https://docs.example.test/terms';
const timeoutMs = 5_000;

function renderView(url = documentUrl) {
  const webView = new FakeWebView();
  const view = renderWithApp(<WebPageView url={url} title="Terms" loadTimeoutMs={timeoutMs} />, {
    services: { webView },
  });
  // Looked up at each call, as "Try again" puts a new frame in the document and an element kept
  // from before would be out of date.
  const frame = () => screen.getByTitle<HTMLIFrameElement>('Terms');
  const progress = () => screen.queryByRole('progressbar', { name: 'Loading' });
  return { ...view, webView, frame, progress };
}

/**
 * Sorted so that the order of the flags does not matter; a missing or empty attribute gives an
 * empty list.
 */
const sandboxFlags = (frame: HTMLIFrameElement) =>
  (frame.getAttribute('sandbox') ?? '').split(' ').filter(Boolean).sort();

describe('WebPageView', () => {
  beforeEach(() => {
    // The fake clock also moves along with real time, so that the waits inside `userEvent` and the
    // test library can end without being advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads the document at once, with a progress bar beside it until it has loaded', () => {
    const { webView, frame, progress } = renderView();
    expect(frame().getAttribute('src')).toBe(webView.hostPageUrl(documentUrl));
    expect(progress()).toBeInTheDocument();
    // The bar is not laid over the page: it comes before the frame, not inside or on top of it.
    expect(progress()?.compareDocumentPosition(frame())).toBe(Node.DOCUMENT_POSITION_FOLLOWING);

    act(() => webView.report('loaded'));
    expect(progress()).toBeNull();
    expect(frame().getAttribute('src')).toBe(webView.hostPageUrl(documentUrl));
    // A load that came in time leaves no timer that could still swap in the error page.
    act(() => {
      // Twice the limit, 10 seconds here, so a timer left running would have fired.
      vi.advanceTimersByTime(timeoutMs * 2);
    });
    expect(frame().getAttribute('src')).toBe(webView.hostPageUrl(documentUrl));
  });

  // `allow-same-origin` is the one flag that differs between the rows. The last address is
  // relative, so it resolves to the app's own origin and is treated like the second.
  it.each([
    {
      address: documentUrl,
      flags: [
        'allow-forms',
        'allow-popups',
        'allow-popups-to-escape-sandbox',
        'allow-same-origin',
        'allow-scripts',
      ],
    },
    // On the app's origin, same-origin rights with scripts would let the document lift the sandbox.
    {
      address: 'https://app.example.test/terms',
      flags: ['allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-scripts'],
    },
    {
      address: '/terms.html',
      flags: ['allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-scripts'],
    },
  ])('sandboxes $address with $flags', ({ address, flags }) => {
    const { frame } = renderView(address);
    expect(sandboxFlags(frame())).toEqual(flags);
  });

  it.each([
    { cause: 'a failed load', fail: (webView: FakeWebView) => webView.report('failed') },
    {
      cause: 'no answer in time',
      // Nothing is reported here; reaching the 5-second limit alone must count as a failure.
      fail: () => {
        vi.advanceTimersByTime(timeoutMs);
      },
    },
  ])('shows the error page and a way to try again after $cause', ({ fail }) => {
    const { webView, frame, progress } = renderView();
    act(() => fail(webView));
    expect(frame().getAttribute('src')).toBe('/assets/error_page.html');
    // The sandbox changes together with the page: the error page gets no right to run scripts,
    // open popups or send forms.
    expect(frame().getAttribute('sandbox')).toBe('allow-same-origin');
    expect(progress()).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    // A failure ends both the watch on the frame and the timeout, so a late answer cannot change
    // the error page.
    expect(webView.watchedFrames).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('loads the document once more in a new frame on "Try again"', async () => {
    const { webView, frame, progress } = renderView();
    act(() => webView.report('failed'));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));

    expect(frame().getAttribute('src')).toBe(webView.hostPageUrl(documentUrl));
    expect(progress()).toBeInTheDocument();
    // Exactly one frame is watched, and it is the one now shown; the failed frame is no longer
    // among them.
    expect(webView.watchedFrames).toEqual([frame()]);
    act(() => webView.report('loaded'));
    expect(progress()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('stops listening and waiting when it is left while loading', () => {
    const { webView, unmount } = renderView();
    // No outcome was reported, so the watch and the timeout are both still active when the view
    // goes away.
    unmount();
    expect(webView.watchedFrames).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
