/*
 * Measures the player as the browser draws it in three window sizes, so that a control pushed off
 * the screen or under another one fails a test. Each test brings the player into one state, waits
 * for the transitions to end, takes a screenshot and then compares boxes. The wait has to come
 * before both, since a box read during a transition is not where the element ends up.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultContextOptions, useBrowserSession } from './support/browser';
import { openPlayer, playFrom, pressPlayOnFixture } from './support/player-page';
import { touchTargetMisses } from './support/touch-targets';

/** Where the screenshots of each layout are written, to be looked at. */
const screenshotDir = '.cache/screenshots';

/**
 * In CSS pixels from the viewport's top left corner. Playwright's bounding boxes and the page's
 * own rectangles both fit this shape, so they can be compared directly.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Playwright gives null for an element that is not visible. Throwing here names the locator in the
 * failure.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator.toString()} is not drawn`);
  return box;
}

/** Whether `box` lies within `frame`, to a fraction of a pixel. */
const inside = (box: Box, frame: Box): boolean =>
  box.x >= frame.x - 0.5 &&
  box.y >= frame.y - 0.5 &&
  box.x + box.width <= frame.x + frame.width + 0.5 &&
  box.y + box.height <= frame.y + frame.height + 0.5;

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 100 and
 * another starting at 100 are clear of each other.
 */
const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Waits until every transition on the page (a menu growing, the list opening) has ended. */
const settled = (page: Page): Promise<unknown> =>
  page.evaluate(() =>
    Promise.allSettled(document.getAnimations().map((animation) => animation.finished)),
  );

const layouts = [
  { name: 'a phone upright', width: 390, height: 844 },
  { name: 'a phone on its side', width: 844, height: 390 },
  { name: 'a desktop window', width: 1280, height: 800 },
];

describe.each(layouts)('the player on $name ($width × $height)', (layout) => {
  const viewport = { width: layout.width, height: layout.height };
  // Boxes are measured from the viewport, so the screen starts at 0, 0. On the 390 high layout, a
  // control at y = 350 that is 41 high ends at 391, past the half pixel allowed, and counts as off
  // the screen.
  const screen: Box = { x: 0, y: 0, ...viewport };
  const session = useBrowserSession({ ...defaultContextOptions, viewport });
  // The size and the state go into the name, as in player-390x844-playing.png, so the layouts do
  // not overwrite each other's pictures.
  const shot = (page: Page, what: string) =>
    page.screenshot({
      path: `${screenshotDir}/player-${layout.width}x${layout.height}-${what}.png`,
    });

  it('shows every control on the screen, each with a full touch target', async () => {
    mkdirSync(screenshotDir, { recursive: true });
    const page = await openPlayer(session.page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await page.getByRole('button', { name: 'Next' }).click();
    // Waits until the step to the second track has enabled Previous, so that the row of controls
    // is measured in its usable state.
    await expect.poll(() => page.getByRole('button', { name: 'Previous' }).isEnabled()).toBe(true);
    await settled(page);
    await shot(page, 'playing');

    const names = ['Repeat', 'Previous', 'Pause', 'Next', 'Track list', 'Sleep timer'];
    for (const name of names) {
      expect(inside(await boxOf(page.getByRole('button', { name, exact: true })), screen)).toBe(
        true,
      );
    }
    for (const testId of ['now-playing-title', 'elapsed-time', 'remaining-time']) {
      expect(inside(await boxOf(page.getByTestId(testId)), screen)).toBe(true);
    }
    // The misses come back as a list, so a failure prints which targets fell short.
    expect(await touchTargetMisses(page, '.route-layer')).toEqual([]);
  });

  it('draws the cover picture whole, clear of the labels and the controls', async () => {
    const { page } = session;
    await pressPlayOnFixture(page, session.fixtureBaseUrl, 'with-cover');
    // The list the track was chosen from is put away: the cover is under it.
    await page.getByRole('button', { name: 'Track list' }).click();
    // The panel has to be fully put away first, or it could still lie over the cover in the
    // screenshot.
    await expect
      .poll(() => page.getByTestId('track-list-panel').getAttribute('data-status'))
      .toBe('dismissed');
    const cover = page.getByRole('img', { name: 'Cover art' });
    await cover.waitFor({ state: 'visible', timeout: 10_000 });
    await settled(page);
    await shot(page, 'cover');

    // The picture's card, with its border.
    const coverBox = await boxOf(cover.locator('xpath=..'));
    expect(inside(coverBox, screen)).toBe(true);
    // A card shrunk to almost nothing would pass the other checks, being on the screen and clear
    // of everything, so a least width is asked for as well.
    expect(coverBox.width).toBeGreaterThan(100);
    for (const other of [
      page.getByTestId('now-playing-title'),
      page.getByRole('slider', { name: 'Seek' }),
      page.getByRole('button', { name: 'Pause' }),
    ]) {
      expect(overlap(coverBox, await boxOf(other))).toBe(false);
    }
  });

  it('shows at least three whole rows of the open track list', async () => {
    const page = await openPlayer(session.page);
    await page.getByRole('button', { name: 'Track list' }).click();
    const panel = page.getByTestId('track-list-panel');
    await expect.poll(() => panel.getAttribute('data-status')).toBe('completed');
    const list = page.getByRole('list', { name: 'Tracks' });
    await list.getByRole('button').first().waitFor();
    await settled(page);
    await shot(page, 'track-list');

    const listBox = await boxOf(list);
    expect(inside(listBox, screen)).toBe(true);
    // All rows are read in one call, at one scroll position. Each rectangle is turned into a plain
    // object so that it can be passed from the page to the test.
    const rows = await list
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON()));
    // Rows cut off by the list's edge do not count: in a list 200 high with rows of 64 that starts
    // at its top, three are whole and the fourth is not.
    const wholeRows = (rows as Box[]).filter((row) => inside(row, listBox));
    expect(wholeRows.length).toBeGreaterThanOrEqual(3);
  });

  it('shows every speed entry whole on the screen, with a full touch target', async () => {
    // Playing: the entries are enabled, and take taps.
    const page = await playFrom(session.page);
    await page.getByRole('button', { name: /^Change playback speed/ }).click();
    const menu = page.getByRole('menu');
    await menu.getByRole('menuitem', { name: '2x' }).waitFor();
    await settled(page);
    await shot(page, 'speed-menu');

    // The part of the menu that shows: its paper, which scrolls when the entries do not fit.
    const shown = await boxOf(menu.locator('xpath=..'));
    const entries = menu.getByRole('menuitem');
    // Fixes the order as well as the texts, and makes sure the loop below has eight entries to
    // look at.
    expect(await entries.allInnerTexts()).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    for (const entry of await entries.all()) {
      const box = await boxOf(entry);
      // An entry scrolled out of the paper still has a box, which may even lie on the screen.
      // Testing against both frames means every entry must show without scrolling.
      expect(inside(box, shown) && inside(box, screen)).toBe(true);
    }
    expect(await touchTargetMisses(page, '[role="menu"]')).toEqual([]);
  });
});
