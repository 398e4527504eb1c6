/*
 * Runs the app in a browser whose service worker is allowed, and checks two sides of it: what
 * still works without a network, and which requests go past the worker. Both suites take their
 * session and their control of the terms host from one helper, which resets that host around each
 * test. Every test first visits online until the worker controls the page; only then does it cut
 * the network and reload, because the offline page depends on what that visit stored.
 */
import type { Page, Request } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultContextOptions, openApp, useBrowserSession } from './support/browser';
import { termsHostControl } from './support/terms-document-server';

const tile = { name: 'Tovaresh' } as const;
const trackError = 'An error has occurred while trying to play audio tack';
const aboutVersion = 'VERSION 2.6.1 / 1.0.0';

/** Opens the app online and waits until its service worker has taken the page over. */
async function visitUntilControlled(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', tile).waitFor({ state: 'visible' });
  // Being registered is not enough: until the worker is this page's controller it answers none of
  // the page's requests, and a test going offline earlier could reload into nothing.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Expects the dashboard on screen and reaches About through the player. It returns right after the
 * last click, so callers must poll for whatever the terms view loads.
 */
async function openTermsPage(page: Page): Promise<void> {
  await page.getByRole('button', tile).click();
  await page.getByRole('button', { name: 'About' }).click();
  await page.getByText(aboutVersion).waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
}

/**
 * A browser session that lets the service worker run, with the terms host put back as it started
 * (its document unreachable) around each test, as other files expect it.
 */
function useWorkerSession() {
  const session = useBrowserSession({ ...defaultContextOptions, serviceWorkers: 'allow' });
  // Looked up at each call, because the origin is read from the session inside hooks and tests,
  // not while the suite is being declared.
  const host = () => termsHostControl(session.services.termsHost ?? '');
  beforeEach(async () => {
    await host().reset();
  });
  afterEach(async () => {
    await host().reset();
  });
  return { session, host };
}

describe('the app without a network', () => {
  const { session, host } = useWorkerSession();

  it('starts offline after one visit: dashboard, player, About, and Play fails at once', async () => {
    const { context, page } = session;
    await visitUntilControlled(page);
    await context.setOffline(true);
    // The reload makes the document itself arrive without a network; staying on the loaded page
    // would prove only that its scripts were already in memory.
    await page.reload();

    await page.getByRole('button', tile).click();
    await page.getByRole('heading', tile).waitFor({ state: 'visible' });
    // Role names match by substring unless exact is set, so a longer name containing "play" could
    // match as well.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // The engine's own stall limit is 2 s in this build: the error must come before it.
    await expect
      .poll(() => page.getByRole('alert').innerText(), { timeout: 1_900 })
      .toBe(trackError);

    await page.getByRole('button', { name: 'About' }).click();
    await page.getByText(aboutVersion).waitFor({ state: 'visible' });
    expect(await page.getByRole('heading', { name: 'Velmaran' }).isVisible()).toBe(true);
    // The licence notices come from the kept shell too.
    await page.getByRole('button', { name: 'Third-party notices' }).click();
    await page.getByText(/^Name: @fortawesome\/fontawesome-free$/m).waitFor();
    expect(session.pageErrors).toEqual([]);
  });

  it('shows the error page of the terms view offline, from what the worker keeps', async () => {
    const { context, page } = session;
    // With the host ready to answer, the error page further down can only come from the lost
    // network, not from the host's initial unreachable state.
    await host().answer({ answer: 'document' });
    await visitUntilControlled(page);
    await context.setOffline(true);
    await page.reload();

    await openTermsPage(page);
    const frame = page.getByTitle('Terms & Conditions');
    await expect
      .poll(() => frame.getAttribute('src'), { timeout: 5_000 })
      .toMatch(/\/assets\/error_page\.html$/);
    await page
      .frameLocator('iframe[title="Terms & Conditions"]')
      .getByRole('heading', { name: 'The document could not be loaded' })
      .waitFor();
    // An empty log covers both halves: the online visit did not fetch the document ahead of time,
    // and the offline attempt did not reach the host.
    expect(await host().requests()).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('requests the worker never answers', () => {
  const { session, host } = useWorkerSession();

  const originOf = (request: Request): string => new URL(request.url()).origin;

  it('sends the ad service, the crash reports and the terms document to the network, online and offline', async () => {
    const { context, page } = session;
    const networkOnly = new Set(
      [session.services.adService, session.services.crashCollector, session.services.termsHost].map(
        (origin) => origin ?? '',
      ),
    );
    const byWorker: Request[] = [];
    const answered: Request[] = [];
    const failed: Request[] = [];
    // Listening on the context, not the page, is what includes the worker's own requests. It has
    // to start before the first visit, or the precaching would be missed.
    context.on('request', (request) => {
      if (request.serviceWorker() !== null) byWorker.push(request);
    });
    context.on('requestfinished', (request) => {
      if (networkOnly.has(originOf(request))) answered.push(request);
    });
    // Unlike the answered list, this one is never emptied, so a failure in the online part with
    // another error text would break the later check too.
    context.on('requestfailed', (request) => {
      if (networkOnly.has(originOf(request))) failed.push(request);
    });
    await host().answer({ answer: 'document' });
    await visitUntilControlled(page);
    // The worker's own fetches are seen: its precaching is among them.
    expect(byWorker.some((request) => request.url().endsWith('/index.html'))).toBe(true);

    // Drops the answers from before the worker took control: those bypassed it anyway and would
    // prove nothing. The reload starts under its control.
    answered.length = 0;
    await page.reload();
    await openTermsPage(page);
    const termsUrl = `${session.services.termsHost ?? ''}/terms`;
    await expect.poll(() => page.frames().some((frame) => frame.url() === termsUrl)).toBe(true);
    await expect.poll(() => host().requests()).toEqual(['/terms']);
    // The host's log can be ahead of the browser's finished event, so the list is read only once
    // the terms request is in it.
    await expect.poll(() => answered.some((request) => request.url() === termsUrl)).toBe(true);
    const served = await Promise.all(
      answered.map(async (request) => ({
        origin: originOf(request),
        fromWorker: (await request.response())?.fromServiceWorker() ?? null,
      })),
    );
    // All three origins must have been seen; otherwise the empty result expected next could come
    // from requests that were never made.
    expect(new Set(served.map((entry) => entry.origin))).toEqual(networkOnly);
    // A null, meaning no response was found, counts against the test just like true does.
    expect(served.filter((entry) => entry.fromWorker !== false)).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', tile).waitFor({ state: 'visible' });
    // The terms origin is absent here because the terms view is not opened after this reload.
    await expect
      .poll(() => new Set(failed.map(originOf)))
      .toEqual(new Set([session.services.adService, session.services.crashCollector]));
    // Failing in the page as network failures, not as a worker's refusal.
    expect(new Set(failed.map((request) => request.failure()?.errorText))).toEqual(
      new Set(['net::ERR_INTERNET_DISCONNECTED']),
    );
    expect(byWorker.filter((request) => networkOnly.has(originOf(request)))).toEqual([]);
    await page.getByRole('button', tile).click();
    await page.getByRole('heading', tile).waitFor({ state: 'visible' });
    expect(session.pageErrors).toEqual([]);
  });
});
