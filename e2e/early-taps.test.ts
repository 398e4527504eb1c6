import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { earlyTapSettings } from '../src/platform/early-taps/early-tap-holder.ts';
import { useBrowserSession } from './support/browser';
import { touchTargetMisses } from './support/touch-targets';

const entryScript = /\/static\/index-[^/]+\.js$/;
const failureText = 'Velmaran could not start. Check your connection and reload.';

interface HeldEntry {
  /** Answers the held request for the entry script: by default, with the script itself. */
  readonly release: (answer?: (route: Route) => Promise<void>) => void;
  /** Whether the page has asked for the script: had the pattern missed, nothing was held. */
  readonly requested: () => boolean;
}

/**
 * Holds the app's entry script back until the test releases it, so that taps surely land on the
 * drawn screen before the app takes it over, and no longer than that.
 */
async function holdEntryScript(page: Page): Promise<HeldEntry> {
  let answer: ((route: Route) => Promise<void>) | null = null;
  let released = (): void => undefined;
  const release = new Promise<void>((resolve) => {
    released = resolve;
  });
  let requested = false;
  await page.route(entryScript, async (route) => {
    requested = true;
    await release;
    await (answer ?? ((held: Route) => held.continue()))(route);
  });
  return {
    release: (given) => {
      answer = given ?? null;
      released();
    },
    requested: () => requested,
  };
}

/** History entries and screens of the page, and controls still shown as held. */
const pageState = (page: Page): Promise<{ history: number; screens: number; held: number }> =>
  page.evaluate((heldMarkId) => {
    // Two frames: a second navigation replayed with the first would have been drawn by then.
    return new Promise((resolve) =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() =>
          resolve({
            history: history.length,
            screens: document.querySelectorAll('.route-layer').length,
            held: document.querySelectorAll(`#${heldMarkId}`).length,
          }),
        ),
      ),
    );
  }, earlyTapSettings.heldMarkId);

describe('taps on the drawn dashboard before the app is live', () => {
  const session = useBrowserSession();
  const tileOf = (page: Page) => page.getByRole('button', { name: 'Tovaresh' });
  const playerHeading = (page: Page) => page.getByRole('heading', { name: 'Tovaresh' });

  it.each([
    ['one tap', 1],
    ['two quick taps', 2],
  ])('show %s as pressed at once, then open the player exactly once', async (_case, taps) => {
    const { page } = session;
    const entry = await holdEntryScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const tile = tileOf(page);
    for (let tap = 0; tap < taps; tap += 1) await tile.click();

    // Read at once, while the script is still held: the press shows before the app is there.
    const mark = await page.locator(`#${earlyTapSettings.heldMarkId}`).boundingBox();
    expect(mark).toEqual(await tile.boundingBox());
    expect(entry.requested()).toBe(true);
    const before = await pageState(page);
    const drawnTile = await tile.elementHandle();

    entry.release();
    await playerHeading(page).waitFor({ state: 'visible' });

    expect(await pageState(page)).toEqual({
      history: before.history + 1,
      screens: before.screens + 1,
      held: 0,
    });
    // The held tap leaves the drawn tile as the app drew it: the app takes it over as it is.
    expect(await drawnTile?.evaluate((element) => element.isConnected)).toBe(true);
    expect(session.consoleErrors.filter((line) => !line.startsWith('Failed to load'))).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  it('replays on the live tile when the app has to draw the screen afresh', async () => {
    const { page } = session;
    const entry = await holdEntryScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const tile = tileOf(page);
    await tile.click();
    await page.evaluate(() => {
      // A node the app does not render: its take-over finds a mismatch and draws the root anew.
      document.querySelector('main')?.append(document.createElement('p'));
      Object.assign(window, { drawnTile: document.querySelector('#root button') });
    });
    const before = await pageState(page);
    entry.release();
    await playerHeading(page).waitFor({ state: 'visible' });

    expect(
      await page.evaluate(() => (window as { drawnTile?: Element }).drawnTile?.isConnected),
    ).toBe(false);
    expect(await pageState(page)).toEqual({
      history: before.history + 1,
      screens: before.screens + 1,
      held: 0,
    });
    expect(session.pageErrors).toEqual([]);
  });

  const failures: [string, (page: Page) => Promise<void>, (route: Route) => Promise<void>][] = [
    ['its script does not load', () => Promise.resolve(), (route) => route.abort()],
    [
      'its script throws as it starts',
      () => Promise.resolve(),
      (route) =>
        route.fulfill({
          contentType: 'text/javascript',
          body: 'throw new Error("Broken build");',
        }),
    ],
    [
      'it finds no root to attach',
      (page) =>
        page.evaluate(() => {
          const root = document.getElementById('root');
          if (root) root.id = 'drawn';
        }),
      (route) => route.continue(),
    ],
  ];

  it.each(failures)(
    'are released, and the page says the app could not start, when %s',
    async (_case, breakPage, answer) => {
      const { page } = session;
      const entry = await holdEntryScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      const tile = tileOf(page);
      await tile.click();
      await breakPage(page);

      entry.release(answer);
      const notice = page.getByRole('alert');
      await notice.waitFor({ state: 'visible' });

      expect(await notice.getByText(failureText).isVisible()).toBe(true);
      expect(await touchTargetMisses(page, '[role="alert"]')).toEqual([]);
      expect(await pageState(page)).toMatchObject({ held: 0 });
      // The page's clicks reach the page again.
      const reached = tile.evaluate(
        (element) =>
          new Promise<boolean>((resolve) =>
            element.addEventListener('click', (event) => resolve(!event.defaultPrevented), {
              once: true,
            }),
          ),
      );
      await tile.click();
      expect(await reached).toBe(true);
      const reloaded = page.waitForEvent('framenavigated');
      await notice.getByRole('button', { name: 'Reload' }).click();
      await reloaded;
    },
  );

  it('are released, and the page says so, when the script never arrives', async () => {
    const { page } = session;
    await page.clock.install();
    await holdEntryScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await tileOf(page).click();

    await page.clock.runFor(earlyTapSettings.giveUpAfterMs);

    await page.getByRole('alert').getByText(failureText).waitFor({ state: 'visible' });
    expect(await pageState(page)).toMatchObject({ held: 0 });
  });
});
