/*
 * Loads the built app with a recorder for policy violations in place, then walks through its
 * screens and expects the list to stay empty. The recorder is installed on the browser context
 * before a test opens the app, and it keeps its findings on the window, where the tests read them
 * back. Console lines about the policy serve as a second witness. The last tests turn this round:
 * they inject inline code and expect one recorded refusal and no effect, which shows that the
 * recorder does notice violations.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cataloguePath } from '../src/audio/catalogue';
import { openPlayerUntilInterstitial } from './support/interstitial';
import { openApp, useBrowserSession } from './support/browser';
import { chooseTrack, mirrorControl, playFrom, pressPlayOnFixture } from './support/player-page';
import { termsHostControl } from './support/terms-document-server';

interface Violation {
  readonly directive: string;
  /**
   * The blocked address, or the word "inline" when the refused code stood in the page itself.
   */
  readonly blocked: string;
  readonly source: string;
}

/**
 * Runs in every document before its own scripts, so that even what the first parse of the page
 * trips over is recorded. The listener lives as long as its document does.
 */
function recordViolations(): void {
  // The function is sent to the browser as source text, so it can use nothing from this module at
  // run time; the Violation type is gone by then.
  const seen: Violation[] = [];
  // Defined with a value alone, the property cannot be reassigned by page scripts, while the array
  // behind it still takes new entries.
  Object.defineProperty(window, '__policyViolations', { value: seen });
  document.addEventListener('securitypolicyviolation', (event) => {
    seen.push({
      directive: event.effectiveDirective,
      blocked: event.blockedURI,
      source: `${event.sourceFile}:${event.lineNumber}`,
    });
  });
}

/**
 * Reads the list of the page's top document. A reload would start an empty one, so a test that
 * checks at its end relies on having stayed in the same document.
 */
const violationsOf = (page: Page): Promise<Violation[]> =>
  page.evaluate(
    () => (window as unknown as { __policyViolations: Violation[] }).__policyViolations,
  );

const rateStoragePrefix = 'CapacitorStorage.rateApp_';
const tileName = 'Tovaresh';
/** The fifth catalogue row, the one the tour sets as the ringtone. */
/** The name the fifth track is saved under: its URL's last segment, decoded. */
const adfaitaFileName = decodeURIComponent(cataloguePath(5).split('/').pop() ?? '');

describe('the content security policy of the built app', () => {
  const session = useBrowserSession();
  // The mirror's address is handed over as a function, which puts off reading session.services
  // until it is asked for.
  const mirror = mirrorControl(() => session.services.mirror);

  const adService = async (name: string, body?: unknown): Promise<void> => {
    const response = await fetch(`${session.services.adService}/__ads/${name}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Reads the reply to its end so the connection is released. Unlike json(), this also copes
    // with an empty body.
    await response.arrayBuffer();
  };

  beforeEach(async () => {
    // Has to come before the test opens the app: a document loaded earlier would have no recorder,
    // and violationsOf would find no list.
    await session.context.addInitScript(recordViolations);
    await adService('reset', {});
    await mirror('reset', {});
  });
  afterEach(async () => {
    await adService('reset', {});
  });

  /** Console lines in which the browser reports something the policy refused. */
  const refusalsInConsole = (): string[] =>
    session.consoleErrors.filter((line) => line.includes('Content Security Policy'));

  it('is part of the page, ahead of every inline script and style', async () => {
    const { page } = session;
    await openApp(page);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self' 'sha256-");
    // Objects only from the terms document's origin (the web view shows it in one).
    expect(policy).toMatch(/object-src http:\/\/127\.0\.0\.1:\d+;/);
    // A policy in a meta element does not cover what the parser met before it. The PRECEDING bit
    // is set when the element stands ahead of the meta, so the count must be 0.
    const inlineBeforePolicy = await page.evaluate(() => {
      const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
      return [...document.querySelectorAll('script:not([src]), style, [style]')].filter(
        (element) =>
          meta !== null &&
          (meta.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_PRECEDING) !== 0,
      ).length;
    });
    expect(inlineBeforePolicy).toBe(0);
  });

  it('refuses nothing on a tour of the player, its menus and sheets, About and the terms page', async () => {
    const { page } = session;
    const downloads: string[] = [];
    // Listening starts before the tour, so the exact comparison later also rules out a second or
    // unexpected download.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await playFrom(page);

    await chooseTrack(page, 'Adfaita');
    await expect.poll(() => page.getByTestId('now-playing-title').innerText()).toBe('Adfaita');
    await page.getByRole('button', { name: 'Track list' }).click();

    await page.getByRole('button', { name: 'Change playback speed' }).click();
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Sleep timer' }).click();
    await page.getByRole('spinbutton', { name: 'Seconds' }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('spinbutton', { name: 'Seconds' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Set as...' }).click();
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: `Saved ${adfaitaFileName}. To use it as your ringtone` })
      .waitFor();
    await expect.poll(() => downloads).toEqual([adfaitaFileName]);

    await page.getByRole('button', { name: 'About' }).click();
    await page.getByText('VERSION 2.6.1 / 1.0.0').waitFor({ state: 'visible' });
    // The terms document is reachable for this tour and follows one of its links.
    const termsHost = termsHostControl(session.services.termsHost ?? '');
    // The host keeps this answer until it is reset, so the finally block puts it back even when a
    // step in between fails.
    await termsHost.answer({ answer: 'document' });
    try {
      await page.getByRole('button', { name: 'Terms & Conditions' }).click();
      const termsUrl = `${session.services.termsHost ?? ''}/terms`;
      await expect.poll(() => page.frames().some((frame) => frame.url() === termsUrl)).toBe(true);
      // Found by its address once, then kept: the frame object stays the same when the link leads
      // it to another address.
      const terms = page.frames().find((frame) => frame.url() === termsUrl);
      await terms?.getByRole('link', { name: 'Changes to these terms' }).click();
      await terms?.getByRole('heading', { name: 'Changes to these terms' }).waitFor();
    } finally {
      await termsHost.reset();
    }
    // Names match by case-insensitive substring unless exact is set, and "Back" is also part of
    // "Change playback speed" on the player.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('VERSION 2.6.1 / 1.0.0').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Third-party notices' }).click();
    // Anchored to a whole line, so "Name: react-dom" does not match.
    await page.getByText(/^Name: react$/m).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('VERSION 2.6.1 / 1.0.0').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: tileName }).waitFor({ state: 'visible' });

    expect(await violationsOf(page)).toEqual([]);
    expect(refusalsInConsole()).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  it('refuses nothing while the rate dialog and an interstitial are shown', async () => {
    const { context, page } = session;
    // A launch count and a date that make the rate dialog due on this start.
    await context.addInitScript((prefix) => {
      // Written again on each document load, which suits a test that opens the app once.
      localStorage.setItem(`${prefix}minimumDate`, String(Date.now() - 60_000));
      localStorage.setItem(`${prefix}launches`, '3');
      localStorage.setItem(`${prefix}doNotOpenAgain`, 'false');
    }, rateStoragePrefix);
    // Set before the app starts, so that its requests to the ad service meet the enabled answer.
    await adService('answer', { isEnabled: true, interstitialDelay: 300000 });
    await openApp(page);

    const rateDialog = page.getByRole('dialog', { name: 'Rate app' });
    await rateDialog.waitFor({ state: 'visible' });
    await rateDialog.getByRole('button', { name: 'MAYBE LATER' }).click();
    await rateDialog.waitFor({ state: 'hidden' });

    const playerTitle = page.getByRole('banner').getByRole('heading', { name: tileName });
    const interstitial = await openPlayerUntilInterstitial(page, tileName);
    await interstitial.getByRole('button', { name: 'Close' }).click();
    await playerTitle.waitFor({ state: 'visible' });

    expect(await violationsOf(page)).toEqual([]);
    expect(refusalsInConsole()).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  it('refuses nothing while an embedded cover is shown', async () => {
    const { page } = session;
    await pressPlayOnFixture(page, session.fixtureBaseUrl, 'with-cover');
    const cover = page.getByRole('img', { name: 'Cover art' });
    await cover.waitFor({ state: 'visible', timeout: 10_000 });
    // An image element can be visible without its picture. naturalWidth stays 0 until the data has
    // loaded, and also when the load is refused.
    await expect
      .poll(() => cover.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);

    expect(await violationsOf(page)).toEqual([]);
    expect(refusalsInConsole()).toEqual([]);
  });

  it.each([
    {
      kind: 'script',
      directive: 'script-src-elem',
      effect: () => 'injectedScriptRan' in window,
    },
    {
      kind: 'style',
      directive: 'style-src-elem',
      effect: () => getComputedStyle(document.body).getPropertyValue('--injected-style') !== '',
    },
  ])('refuses an injected inline $kind', async ({ kind, directive, effect }) => {
    const { page } = session;
    await openApp(page);
    await page.getByRole('button', { name: tileName }).waitFor({ state: 'visible' });
    // The kind doubles as the tag name. A script element made with createElement would run on
    // insertion, so the missing effect can be put down to the policy.
    await page.evaluate((tag) => {
      const element = document.createElement(tag);
      element.textContent =
        tag === 'script'
          ? 'window.injectedScriptRan = true;'
          : 'body { --injected-style: applied; }';
      document.head.append(element);
    }, kind);

    // The event arrives some time after the insertion, hence the poll. Comparing the full list
    // also shows that opening the app added no violation of its own.
    await expect
      .poll(async () => (await violationsOf(page)).map((violation) => violation.directive))
      .toEqual([directive]);
    expect((await violationsOf(page))[0]?.blocked).toBe('inline');
    expect(await page.evaluate(effect)).toBe(false);
  });
});
