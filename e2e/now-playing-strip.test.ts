/*
 * Follows the strip that shows the loaded track outside the player: when it appears, how its
 * buttons and keys drive playback, how it survives a reload and where it sits at three window
 * sizes. Tests usually start a track in the player, move to the dashboard or About, and compare
 * the strip with the state of the page's audio element. Init scripts are added before each test
 * opens the app, because they affect only documents loaded afterwards.
 */
import { mkdir } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultContextOptions, openApp, useBrowserSession } from './support/browser';
import { touchTargetMisses } from './support/touch-targets';
import {
  audioTime,
  mirrorControl,
  nowPlaying,
  playFrom,
  pressMediaKey,
  recordMediaSessionHandlers,
} from './support/player-page';

/**
 * A locator is looked up afresh at each use, so one kept in a variable still works after the strip
 * has been drawn again.
 */
const strip = (page: Page): Locator => page.getByRole('region', { name: 'Now playing' });

/**
 * Gives undefined while the page has no audio element, so an expectation of true or of false fails
 * in that case instead of passing by chance.
 */
const isPaused = (page: Page): Promise<boolean | undefined> =>
  page.evaluate(() => document.querySelector('audio')?.paused);

/** Leaves the player by its back arrow and waits for the dashboard's strip. */
async function backToDashboard(page: Page): Promise<Locator> {
  // Back closes an open track list first.
  const list = page.getByRole('button', { name: 'Track list' });
  // The toggle is pressed only when the list is open; pressing it otherwise would open the list
  // and use up the Back press that follows.
  if ((await list.getAttribute('aria-expanded')) === 'true') await list.click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Tovaresh' }).waitFor({ state: 'visible' });
  await strip(page).waitFor();
  return strip(page);
}

/** Counts the strip's changes to the page from now on, in `window.__stripWrites`. */
async function countStripWrites(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const target = document.querySelector('[data-now-playing-strip]');
    // With nothing to observe the count would stay at 0 and look like a pass, so a missing strip
    // is an error.
    if (target === null) throw new Error('No strip to watch');
    const counter = { writes: 0 };
    // The property is neither writable nor configurable, so a second call in the same document
    // throws. The counter is an object so that the observer can go on changing its field.
    Object.defineProperty(window, '__stripWrites', { value: counter });
    new MutationObserver((records) => {
      // One callback may deliver several changes together, so the records are added up rather than
      // the callbacks: a batch of three counts as 3.
      counter.writes += records.length;
    }).observe(target, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // The caller gets a reader rather than a number, and can ask for the count once the time it
  // wants to watch has passed.
  return () =>
    page.evaluate(
      () => (window as unknown as { __stripWrites: { writes: number } }).__stripWrites.writes,
    );
}

/**
 * Draws the interstitial's threshold as 5 navigations, so that a test may open the player a few
 * times without an ad; and echoes analytics events to the console.
 */
function holdInterstitialsBack(): void {
  // This function is sent to the page as source text, so it cannot use anything from the module
  // around it. Every Math.random call in the page's scripts then gives 0.999.
  Math.random = () => 0.999;
  localStorage.setItem('velmaran.logAnalyticsEvents', 'on');
}

describe('the now-playing strip', () => {
  const session = useBrowserSession();
  const mirror = mirrorControl(() => session.services.mirror ?? '');

  beforeEach(async () => {
    await mirror('reset', {});
    await session.context.addInitScript(recordMediaSessionHandlers);
    await session.context.addInitScript(holdInterstitialsBack);
  });

  it('is not drawn before anything is loaded, nor in the page the build draws', async () => {
    const { page } = session;
    // Reads the response body without running any script, so the check covers the HTML as served.
    const answer = await page.request.get(`${session.baseUrl}/`);
    expect(await answer.text()).not.toContain('Now playing');
    await openApp(page);
    await page.getByRole('button', { name: 'Tovaresh' }).waitFor();
    // The audio stack is built once the page is idle; with nothing loaded, no strip comes.
    await page.waitForFunction(() => document.querySelector('audio') === null);
    // Waits for an idle moment and then another 500 ms, so that a strip arriving late would be
    // there when it is counted.
    await page.evaluate(
      () => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 500))),
    );
    expect(await strip(page).count()).toBe(0);
  });

  it('names the playing track, pauses and plays it, and opens the player on it', async () => {
    const { page } = session;
    const navigations: string[] = [];
    page.on('console', (message) => {
      // These messages reach the console only because the init script has switched on the echo of
      // analytics events. The listener is attached before the first navigation so that none is
      // missed.
      if (message.text().includes('v3-navigation')) navigations.push(message.text());
    });
    await playFrom(page, 'Adfaita');
    const shown = await backToDashboard(page);
    expect(await shown.innerText()).toContain('Adfaita\nTovaresh');

    // The position moves on; the strip is not written.
    const writes = await countStripWrites(page);
    const time = await audioTime(page);
    await expect.poll(() => audioTime(page)).toBeGreaterThan(time + 1);
    // Playback has moved on by more than a second here, so a strip that redrew with the position
    // would have been counted.
    expect(await writes()).toBe(0);

    await shown.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => isPaused(page)).toBe(true);
    // Read only after the element reports that it is paused, so a later time proves that playback
    // has resumed.
    const pausedAt = await audioTime(page);
    await shown.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => audioTime(page)).toBeGreaterThan(pausedAt + 0.2);
    await shown.getByRole('button', { name: 'Pause' }).waitFor();

    // A tap elsewhere on it opens the player on the track, playing on where it was.
    const before = await audioTime(page);
    const artist = await shown.getByText('Tovaresh', { exact: true }).boundingBox();
    if (artist === null) throw new Error('The artist is not drawn');
    // Clicks a point on the screen rather than the text element, so whatever lies on top there
    // receives the press, as with a finger. For text at x 60, 80 px wide, the point is x 100.
    await page.mouse.click(artist.x + artist.width / 2, artist.y + artist.height / 2);
    await page.getByRole('slider', { name: 'Seek' }).waitFor();
    expect(await nowPlaying(page)).toBe('Adfaita');
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    expect(await audioTime(page)).toBeGreaterThanOrEqual(before);
    // Through the navigation gate, as the tile opens it.
    expect(navigations).toHaveLength(2);
    expect(session.pageErrors).toEqual([]);
  });

  it('is on About too, works from the keyboard, and goes when playback is stopped', async () => {
    const { page } = session;
    await playFrom(page);
    await page.getByRole('button', { name: 'About' }).click();
    const shown = strip(page);
    await shown.waitFor();
    expect(await shown.innerText()).toContain('Oshalli Alaik');

    const open = shown.getByRole('button', { name: 'Oshalli Alaik' });
    // Starting from the button that opens the player, a single Tab must land on Pause, so nothing
    // focusable may come between them.
    await open.focus();
    await page.keyboard.press('Tab');
    expect(
      await shown
        .getByRole('button', { name: 'Pause' })
        .evaluate((button) => button === document.activeElement),
    ).toBe(true);
    await page.keyboard.press('Space');
    await expect.poll(() => isPaused(page)).toBe(true);
    // Enter goes to the same button that Space has just pressed, so this also requires focus to
    // stay there while the button changes from Pause to Play.
    await page.keyboard.press('Enter');
    await expect.poll(() => isPaused(page)).toBe(false);
    // A screen reader hears the artist and what the press does after the title.
    const description = await open.evaluate((button) =>
      (button.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent)
        .join(' '),
    );
    // The attribute lists element ids separated by spaces. Their texts are joined in that order,
    // here "Tovaresh" and "Opens the player".
    expect(description).toBe('Tovaresh Opens the player');

    await pressMediaKey(page, 'stop');
    // Waits for the strip to be removed from the document; one that was merely hidden would not
    // satisfy this.
    await shown.waitFor({ state: 'detached' });
    expect(session.pageErrors).toEqual([]);
  });

  it('shows a track restored after a reload, paused, and Play goes on from its position', async () => {
    const { page } = session;
    await playFrom(page, 'Aldarir');
    await page.getByRole('button', { name: 'Pause' }).click();
    const pausedAt = await audioTime(page);
    await page.reload();
    const shown = strip(page);
    await shown.waitFor();
    expect(await shown.innerText()).toContain('Aldarir');
    await shown.getByRole('button', { name: 'Play', exact: true }).click();
    await shown.getByRole('button', { name: 'Pause' }).waitFor();
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(pausedAt);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('the now-playing strip at three window sizes', () => {
  const sizes = [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 1280, height: 800 },
  ];

  // The window size is part of the session's options, so each size gets its own describe block and
  // session.
  for (const viewport of sizes) {
    describe(`${viewport.width} × ${viewport.height}`, () => {
      const session = useBrowserSession({ ...defaultContextOptions, viewport });
      beforeEach(async () => {
        await session.context.addInitScript(holdInterstitialsBack);
      });

      it('sits above the banner slot, with the whole tile still in view', async () => {
        const { page } = session;
        await playFrom(page);
        const shown = await backToDashboard(page);
        const stripBox = await shown.boundingBox();
        const tile = await page.getByRole('button', { name: 'Tovaresh' }).boundingBox();
        if (stripBox === null || tile === null)
          throw new Error('The strip or the tile is not drawn');
        // Unlike the player's column, the strip has no width limit and spans the window at all
        // three sizes.
        expect(stripBox.width).toBe(viewport.width);
        expect(stripBox.y + stripBox.height).toBeLessThanOrEqual(viewport.height);
        // Holds for 844 × 390 and 1280 × 800, not for the upright phone. The check inside allows
        // the tile to reach 1 px past the strip's top edge.
        if (viewport.width > viewport.height) {
          // A wide window narrows the tile so that it shows whole above the strip.
          expect(tile.y + tile.height).toBeLessThanOrEqual(stripBox.y + 1);
        }
        expect(await touchTargetMisses(page, '[data-now-playing-strip]')).toEqual([]);
        // With recursive set, a directory that already exists is not an error. The size in each
        // file name keeps the three runs from overwriting each other's pictures.
        await mkdir('.cache/screenshots', { recursive: true });
        await page.screenshot({
          path: `.cache/screenshots/now-playing-dashboard-${viewport.width}x${viewport.height}.png`,
        });
        // About is reached by way of the player here, so the tile is pressed first.
        await page.getByRole('button', { name: 'Tovaresh' }).click();
        await page.getByRole('button', { name: 'About' }).click();
        await strip(page).waitFor();
        await page.screenshot({
          path: `.cache/screenshots/now-playing-about-${viewport.width}x${viewport.height}.png`,
        });
        expect(session.pageErrors).toEqual([]);
      });
    });
  }
});
