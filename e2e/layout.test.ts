/*
 * Measures the drawn screens in a real browser at several window sizes: the dashboard tile, the
 * player's column, cover and menus, the sleep timer sheet and two dialogs. Each test brings the
 * page to a state, waits for running transitions to end where something moves, then reads bounding
 * boxes and compares them with the window or with each other. Touch targets are checked by a
 * shared helper that is expected to return an empty list for the part of the page a selector
 * names.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultContextOptions, openApp, useBrowserSession } from './support/browser';
import { openPlayer, pressPlayOnFixture } from './support/player-page';
import { touchTargetMisses } from './support/touch-targets';
import { openPlayerUntilInterstitial } from './support/interstitial';

const tileName = 'Tovaresh';
/** The widest the screens' content is drawn on a wide window. */
const columnMaxWidthPx = 480;

/**
 * A drawn rectangle in CSS pixels, with its origin at the top left corner of the window.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The order matters: the dialog tests below take the first two entries with slice, so a size put
 * in front of them changes what those tests cover.
 */
const viewports = [
  { name: 'a phone', width: 390, height: 844 },
  { name: 'a desktop window', width: 1280, height: 800 },
  { name: 'a small phone', width: 320, height: 568 },
];

/**
 * Playwright gives null for an element that is not visible. Throwing here names the locator in the
 * failure and lets callers do arithmetic on the result without checks.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator.toString()} is not drawn`);
  return box;
}

/** Whether `box` lies within `frame`; a frame without a place is the window, at the origin. */
const inside = (box: Box, frame: Box | { width: number; height: number }): boolean => {
  // A viewport has no x or y, so both fall back to 0. In a 390 px window a box at x 45, 300 px
  // wide, ends at 345 and is inside; at x 100 it would end at 400 and be outside. Touching an edge
  // counts as inside.
  const { x = 0, y = 0 } = frame as Partial<Box>;
  return (
    box.x >= x &&
    box.y >= y &&
    box.x + box.width <= x + frame.width &&
    box.y + box.height <= y + frame.height
  );
};

/** Waits until every transition on the page (a menu growing, a sheet rising) has ended. */
const settled = (page: Page): Promise<unknown> =>
  page.evaluate(() =>
    // A transition that is replaced before its end is cancelled, which ends its wait too.
    Promise.allSettled(document.getAnimations().map((animation) => animation.finished)),
  );

/** Opens the player, starts it and moves to the second track: every control is enabled then. */
async function openPlayingPlayer(page: Page): Promise<Page> {
  await openPlayer(page);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await page.getByRole('button', { name: 'Next' }).click();
  const previous = page.getByRole('button', { name: 'Previous' });
  // Polled because the button's state follows the track change, which may come after the click has
  // returned.
  await expect.poll(() => previous.isEnabled()).toBe(true);
  return page;
}

describe.each(viewports)('on $name ($width × $height)', (viewport) => {
  const session = useBrowserSession({
    ...defaultContextOptions,
    viewport: { width: viewport.width, height: viewport.height },
  });

  it('shows the dashboard tile with its label without scrolling, drawn before the app starts as after', async () => {
    // Both pages are measured through this one function, so a difference between the results comes
    // from the drawing and not from how it was measured.
    const drawnBoxes = async (page: Page) => {
      const tile = page.getByRole('button', { name: tileName });
      await tile.waitFor({ state: 'visible' });
      return { tile: await boxOf(tile), label: await boxOf(tile.getByText(tileName)) };
    };
    // With JavaScript off the page can show only what the served HTML and its styles draw, which
    // is the state before the app starts.
    const withoutScripts = await session.browser.newContext({
      ...defaultContextOptions,
      viewport: { width: viewport.width, height: viewport.height },
      javaScriptEnabled: false,
    });
    let prerendered: Awaited<ReturnType<typeof drawnBoxes>>;
    try {
      const page = await withoutScripts.newPage();
      await page.goto(session.baseUrl);
      prerendered = await drawnBoxes(page);
    } finally {
      await withoutScripts.close();
    }

    const { page } = session;
    await openApp(page);
    await page.locator('#root > *').first().waitFor();
    const live = await drawnBoxes(page);

    // Compares every coordinate exactly, so even a shift of a fraction of a pixel when the app
    // takes over fails.
    expect(live).toEqual(prerendered);
    expect(inside(live.tile, viewport)).toBe(true);
    expect(inside(live.label, viewport)).toBe(true);
    // The tile is centred in the window.
    expect(live.tile.x * 2 + live.tile.width).toBeCloseTo(viewport.width, 0);
  });

  it('draws the player in a centred column at most a large phone wide', async () => {
    const page = await openPlayer(session.page);
    // When the page holds more than one main element, last() takes the final one in document
    // order.
    const column = await boxOf(page.getByRole('main').last());
    const controls = await boxOf(page.getByRole('button', { name: 'Repeat' }));
    const trackList = await boxOf(page.getByRole('button', { name: 'Track list' }));

    // The 320 and 390 px windows are filled from edge to edge; the 1280 px window gets the 480 px
    // limit.
    expect(column.width).toBe(Math.min(viewport.width, columnMaxWidthPx));
    // Equal gaps on both sides make twice the left edge plus the width equal to the window's
    // width: 400 * 2 + 480 = 1280. Precision 0 accepts a difference below half a pixel.
    expect(column.x * 2 + column.width).toBeCloseTo(viewport.width, 0);
    // The controls row spreads across the column, not across the window.
    expect(controls.x).toBeGreaterThanOrEqual(column.x);
    expect(trackList.x + trackList.width).toBeLessThanOrEqual(column.x + column.width);
    expect(inside(await boxOf(page.getByRole('button', { name: 'Sleep timer' })), viewport)).toBe(
      true,
    );
  });

  it('draws the cover picture within the column, above the track title', async () => {
    const { page } = session;
    await pressPlayOnFixture(page, session.fixtureBaseUrl, 'with-cover');
    const cover = page.getByRole('img', { name: 'Cover art' });
    await cover.waitFor({ state: 'visible', timeout: 10_000 });
    await settled(page);

    const column = await boxOf(page.getByRole('main').last());
    // The picture's card, with its border.
    const coverBox = await boxOf(cover.locator('xpath=..'));
    const title = await boxOf(page.getByTestId('now-playing-title'));
    expect(inside(coverBox, column)).toBe(true);
    expect(coverBox.y + coverBox.height).toBeLessThanOrEqual(title.y);
    // A phone's cover is its screen width / 1.3 wide whenever there is the height for it.
    if (viewport.width <= columnMaxWidthPx && viewport.height >= 800) {
      // Of the three sizes only 390 × 844 gets here, and its cover should be 390 / 1.3 = 300 px
      // wide. The 320 × 568 window is too short and the desktop one too wide.
      expect(coverBox.width).toBeCloseTo(viewport.width / 1.3, 0);
    }
  });

  it('gives every control of the player, its app bar and its menus a full touch target', async () => {
    const page = await openPlayingPlayer(session.page);
    expect(await touchTargetMisses(page, '.route-layer')).toEqual([]);

    await page.getByRole('button', { name: 'Change playback speed' }).click();
    await page.getByRole('menuitem', { name: '2x' }).waitFor();
    await settled(page);
    expect(await touchTargetMisses(page, '[role="menu"]')).toEqual([]);
    await page.keyboard.press('Escape');
    // The speed menu must have left the document before the next one opens, or the selector for
    // menus could match both.
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Set as...' }).click();
    await page.getByRole('menuitem', { name: 'Set as alarm' }).waitFor();
    await settled(page);
    expect(await touchTargetMisses(page, '[role="menu"]')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('button', { name: 'Terms & Conditions' }).waitFor();
    await settled(page);
    expect(await touchTargetMisses(page, '.route-layer')).toEqual([]);
  });

  it('fits the sleep timer sheet, its three wheels and their labels inside the screen', async () => {
    const page = await openPlayingPlayer(session.page);
    await page.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('button', { name: 'Ok' }).waitFor({ state: 'visible' });
    // The sheet slides in; measure it once it has come to rest.
    await settled(page);

    const sheetBox = await boxOf(sheet);
    expect(inside(sheetBox, viewport)).toBe(true);
    // The sheet must stand exactly on the window's bottom edge, a stricter rule than lying inside
    // it.
    expect(sheetBox.y + sheetBox.height).toBe(viewport.height);
    expect(sheetBox.width).toBe(Math.min(viewport.width, columnMaxWidthPx));
    expect(sheetBox.x * 2 + sheetBox.width).toBeCloseTo(viewport.width, 0);
    for (const name of ['Hours', 'Minutes', 'Seconds']) {
      expect(inside(await boxOf(sheet.getByRole('spinbutton', { name })), sheetBox)).toBe(true);
    }
    // The pattern is anchored and its dots are escaped, so it accepts only the whole words
    // "hours", "min." and "sec.".
    const labels = await sheet.getByText(/^(hours|min\.|sec\.)$/).all();
    // Without this count a missing label would go unnoticed, as the loop below would simply check
    // fewer boxes.
    expect(labels).toHaveLength(3);
    for (const label of labels) expect(inside(await boxOf(label), sheetBox)).toBe(true);
    expect(await touchTargetMisses(page, '[role="dialog"][aria-label="Sleep timer"]')).toEqual([]);

    // One hour reads "hour": the narrower word must not move the wheels.
    const hours = sheet.getByRole('spinbutton', { name: 'Hours' });
    const before = await boxOf(hours);
    await hours.press('ArrowUp');
    // The exact match is needed: a plain text search for "hour" also finds "hours" and would
    // return before the label had changed.
    await sheet.getByText('hour', { exact: true }).waitFor();
    expect(await boxOf(hours)).toEqual(before);
  });
});

describe.each(viewports.slice(0, 2))('the dialogs on $name ($width × $height)', (viewport) => {
  const session = useBrowserSession({
    ...defaultContextOptions,
    viewport: { width: viewport.width, height: viewport.height },
  });
  // The service's address is read from the session at each call, not when the describe block is
  // being set up.
  const adService = async (name: string, body: unknown): Promise<void> => {
    await fetch(`${session.services.adService}/__ads/${name}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
  };
  beforeEach(() => adService('reset', {}));
  // Resetting afterwards as well keeps the answer set by the interstitial test from outliving it,
  // even when that test fails.
  afterEach(() => adService('reset', {}));

  it('give the rate prompt buttons a full touch target', async () => {
    const { context, page } = session;
    // An init script runs before the page's own scripts, so the app finds these values on its
    // first read. It has to be added before openApp.
    await context.addInitScript(() => {
      // Due: launched often enough, and the waiting time is over.
      const prefix = 'CapacitorStorage.rateApp_';
      // One minute in the past, so the date has been reached whatever time the page takes to load.
      // Local storage holds strings, hence the conversion.
      localStorage.setItem(`${prefix}minimumDate`, String(Date.now() - 60_000));
      localStorage.setItem(`${prefix}launches`, '3');
      localStorage.setItem(`${prefix}doNotOpenAgain`, 'false');
    });
    await openApp(page);
    await page.getByRole('dialog', { name: 'Rate app' }).waitFor({ state: 'visible' });
    await settled(page);
    expect(await touchTargetMisses(page, '[role="dialog"]')).toEqual([]);
  });

  it("give the interstitial's close button a full touch target", async () => {
    const { page } = session;
    // Set before the app opens, so that a request made during startup already gets this answer.
    await adService('answer', { isEnabled: true, interstitialDelay: 300000 });
    await openApp(page);
    await openPlayerUntilInterstitial(page, tileName);
    expect(await touchTargetMisses(page, '[role="dialog"]')).toEqual([]);
  });
});
