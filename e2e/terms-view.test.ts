/*
 * Drives the app in a real browser and checks how it shows a framed terms document served by a
 * separate host. The tests tell that host how to answer before openTerms clicks through to the
 * page, since opening it sets off the fetch. openTerms returns without waiting for the document,
 * so documentAt then polls for the nested frame, and the assertions run inside it. The browser
 * session and the host's settings are shared by the tests, which is why the host is reset around
 * each one.
 */
import type { Frame, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserSession } from './support/browser';
import { termsHostControl } from './support/terms-document-server';

const termsTitle = 'Terms & Conditions';
const aboutVersion = 'VERSION 2.6.1 / 1.0.0';

describe('the terms page', () => {
  const session = useBrowserSession();
  // A function rather than a value, so that the address is read from the session when a hook or
  // test runs, not while the suite is still being declared.
  const host = () => termsHostControl(session.services.termsHost ?? '');

  beforeEach(async () => {
    // Some tests compare the whole list of requests, so they rely on starting with none left from
    // before.
    await host().reset();
  });
  // Other files see the terms host as it started: its document unreachable.
  afterEach(async () => {
    await host().reset();
  });

  async function openTerms(page: Page): Promise<void> {
    await openApp(page);
    await page.getByRole('button', { name: 'Tovaresh' }).click();
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('button', { name: termsTitle }).click();
  }

  /** The frame showing the terms host's page at `path` (it sits inside the web view's host page). */
  async function documentAt(page: Page, path: string): Promise<Frame> {
    // The match is on the full address, so `/terms` does not also find `/terms/changes`. Only the
    // fragment is cut off before comparing: `/terms/changes#older` still counts as
    // `/terms/changes`.
    const url = `${session.services.termsHost ?? ''}${path}`;
    let found: Frame | undefined;
    await expect
      .poll(() => (found = page.frames().find((frame) => frame.url().split('#')[0] === url)))
      .toBeDefined();
    // The cast holds because the poll passes only once its callback has assigned a frame to
    // `found`; otherwise it throws first.
    return found as Frame;
  }

  /**
   * Presses the browser's back button. Playwright's goBack waits for the page itself to move,
   * and here only a framed document does; the browser's own history is walked the same way.
   */
  async function pressBrowserBack(page: Page): Promise<void> {
    // CDP sessions exist only in Chromium-based browsers, so tests that call this need one.
    const browser = await page.context().newCDPSession(page);
    const { currentIndex, entries } = await browser.send('Page.getNavigationHistory');
    // On the first entry `currentIndex` is 0, and `entries[-1]` is undefined, which leads to the
    // error below instead of a press that does nothing.
    const previous = entries[currentIndex - 1];
    if (previous === undefined) throw new Error('The browser has no entry to go back to.');
    // The command takes the entry's id, not its index in the list. Callers wait for the outcome
    // themselves, with documentAt or aboutShown.
    await browser.send('Page.navigateToHistoryEntry', { entryId: previous.id });
    await browser.detach();
  }

  const progressBar = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
  const aboutShown = (page: Page) => page.getByText(aboutVersion).waitFor({ state: 'visible' });

  it('fetches the document once, at once, with a progress bar beside it until it has loaded', async () => {
    const { page } = session;
    // Without the hold the document could load before the test looks, and the progress bar might
    // be gone already.
    await host().answer({ answer: 'document', hold: true });
    await openTerms(page);

    // The bar shows while the document's answer is still held back by the server.
    await progressBar(page).waitFor({ state: 'visible' });
    // Polled, because the bar can appear before the request has reached the server.
    await expect.poll(() => host().requests()).toEqual(['/terms']);
    await host().release();
    const terms = await documentAt(page, '/terms');
    await terms.getByRole('heading', { name: 'Terms of use' }).waitFor();
    await progressBar(page).waitFor({ state: 'detached' });
    // Read again after loading: a second fetch made along the way would give two entries and fail
    // here.
    expect(await host().requests()).toEqual(['/terms']);
    expect(session.pageErrors).toEqual([]);
  });

  it('keeps the document in its own origin, out of reach of the app', async () => {
    const { page } = session;
    await host().answer({ answer: 'document' });
    await openTerms(page);
    const terms = await documentAt(page, '/terms');
    await terms.getByRole('heading', { name: 'Terms of use' }).waitFor();
    // A document sandboxed into an opaque origin would report 'null' here instead of the host's
    // address.
    expect(await terms.evaluate(() => window.origin)).toBe(session.services.termsHost);
    const reach = await terms.evaluate(() => {
      try {
        // Reading the document of a top window from another origin throws, which gives 'refused'.
        // A readable title or 'no top' fails the expectation below.
        return window.top?.document.title ?? 'no top';
      } catch {
        return 'refused';
      }
    });
    expect(reach).toBe('refused');
    // The page between the app and the document has an origin of its own, granting it nothing.
    const hostPage = terms.parentFrame();
    // An opaque origin reads as the string 'null'. Were there no parent frame, the optional chain
    // would give undefined and the check would fail.
    expect(await hostPage?.evaluate(() => window.origin)).toBe('null');
  });

  it('leaves with one press of the back arrow after links inside the document', async () => {
    const { page } = session;
    await host().answer({ answer: 'document' });
    await openTerms(page);
    const terms = await documentAt(page, '/terms');
    await terms.getByRole('link', { name: 'Changes to these terms' }).click();
    const changes = await documentAt(page, '/terms/changes');
    await changes.getByRole('link', { name: 'Older changes' }).click();
    // This link only moves to a fragment, so the same Frame object stays valid. The document has
    // now gone from `/terms` to `/terms/changes` to `#older`, and the single press below must
    // leave all of it.
    await expect.poll(() => changes.url()).toMatch(/#older$/);

    // Without `exact`, Playwright matches names by substring and ignores case, so another button
    // with "back" in its name could match too.
    await page.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).click();
    await aboutShown(page);
    await page.getByTitle(termsTitle).waitFor({ state: 'detached' });

    // The stack below is intact: one more press goes on to the player.
    await page.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('banner').getByRole('heading', { name: 'Tovaresh' }).waitFor();
    expect(session.pageErrors).toEqual([]);
  });

  it("steps the document back with the browser's back button, then leaves, never past About", async () => {
    const { page } = session;
    await host().answer({ answer: 'document' });
    await openTerms(page);
    await (
      await documentAt(page, '/terms')
    )
      .getByRole('link', { name: 'Changes to these terms' })
      .click();
    // Waiting here makes sure the second document is in the history; a press made too early could
    // step back from `/terms` itself.
    await documentAt(page, '/terms/changes');

    // The browser's back button walks the history it shares with the framed document: the
    // document's own entry comes first, and the page is told nothing of it.
    await pressBrowserBack(page);
    await (
      await documentAt(page, '/terms')
    )
      .getByRole('heading', { name: 'Terms of use' })
      .waitFor();
    // The first press moved only the document, so the app must still be showing its frame.
    expect(await page.getByTitle(termsTitle).isVisible()).toBe(true);

    await pressBrowserBack(page);
    await aboutShown(page);
    await page.getByTitle(termsTitle).waitFor({ state: 'detached' });
  });

  it.each([
    { answer: 'refuse-framing', cause: 'refuses to be framed' },
    { answer: 'unreachable', cause: 'is on a host that cannot be reached' },
  ] as const)(
    'shows the error page when the document $cause, and tries again',
    async ({ answer }) => {
      const { page } = session;
      await host().answer({ answer });
      await openTerms(page);

      const frame = page.getByTitle(termsTitle);
      // The frame keeps its title when the app swaps in its own error page, so the same locator
      // sees the new `src`.
      await expect.poll(() => frame.getAttribute('src')).toMatch(/\/assets\/error_page\.html$/);
      const errorPage = page.frameLocator(`iframe[title="${termsTitle}"]`);
      await errorPage.getByRole('heading', { name: 'The document could not be loaded' }).waitFor();
      expect(await progressBar(page).count()).toBe(0);

      // The host must change its answer before the retry, or the second attempt would fail like
      // the first.
      await host().answer({ answer: 'document' });
      await page.getByRole('button', { name: 'Try again' }).click();
      const terms = await documentAt(page, '/terms');
      await terms.getByRole('heading', { name: 'Terms of use' }).waitFor();
      expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
      // Once per attempt.
      expect(await host().requests()).toEqual(['/terms', '/terms']);
      expect(session.pageErrors).toEqual([]);
    },
  );

  it('opens a link meant for a new window outside the app', async () => {
    const { page, context } = session;
    await host().answer({ answer: 'document' });
    await openTerms(page);
    const terms = await documentAt(page, '/terms');

    // The wait starts before the click and is awaited after it, so a page that opens at once is
    // not missed. The event comes from the context because the new page is not a child of this
    // one.
    const opened = context.waitForEvent('page');
    await terms.getByRole('link', { name: 'Read more elsewhere' }).click();
    const outside = await opened;
    await outside.waitForLoadState();
    expect(outside.url()).toBe(`${session.services.termsHost ?? ''}/elsewhere`);
    // With no opener, the outside page has no handle through which to reach or navigate the app's
    // window.
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    // The app stays where it was.
    expect(await page.getByTitle(termsTitle).isVisible()).toBe(true);
    expect(await terms.getByRole('heading', { name: 'Terms of use' }).isVisible()).toBe(true);
  });
});
