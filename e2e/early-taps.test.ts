import { mkdir } from 'node:fs/promises';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { earlyTapSettings } from '../src/platform/early-taps/early-tap-holder.ts';
import { useBrowserSession } from './support/browser';
import { pixelsApart } from './support/pictures';
import { touchTargetMisses } from './support/touch-targets';

const entryScript = /\/static\/index-[^/]+\.js$/;
const failureText = 'Velmaran could not start. Check your connection and reload.';
/** Where the pictures of the drawn player and the live one are written, to be looked at. */
const screenshotDir = '.cache/screenshots';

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
            // The app's own screens, not the page's drawing of the player.
            screens: document.querySelectorAll('#root .route-layer').length,
            held: document.querySelectorAll(`#${heldMarkId}`).length,
          }),
        ),
      ),
    );
  }, earlyTapSettings.heldMarkId);

describe('taps on the drawn dashboard before the app is live', () => {
  const session = useBrowserSession();
  const tileOf = (page: Page) => page.getByRole('button', { name: 'Tovaresh' });
  const playerHeading = (page: Page) =>
    page.locator('#root').getByRole('heading', { name: 'Tovaresh' });
  const drawnPlayer = (page: Page) => page.locator(`#${earlyTapSettings.drawnPlayerViewId}`);

  it.each([
    ['one tap', 1],
    ['two quick taps', 2],
  ])(
    'on the tile show the player at once for %s, then open it exactly once',
    async (_case, taps) => {
      const { page } = session;
      const entry = await holdEntryScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      const tile = tileOf(page);
      const box = await tile.boundingBox();
      const drawnTile = await tile.elementHandle();
      // The second tap lands where the tile was, on the player drawn over it.
      for (let tap = 0; tap < taps; tap += 1) {
        await page.mouse.click(
          (box?.x ?? 0) + (box?.width ?? 0) / 2,
          (box?.y ?? 0) + (box?.height ?? 0) / 2,
        );
      }

      // Read at once, while the script is still held: the player shows before the app is there.
      await drawnPlayer(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
      expect(entry.requested()).toBe(true);
      const before = await pageState(page);

      entry.release();
      await playerHeading(page).waitFor({ state: 'visible' });
      await drawnPlayer(page).waitFor({ state: 'detached' });

      expect(await pageState(page)).toEqual({
        history: before.history + 1,
        screens: before.screens + 1,
        held: 0,
      });
      // The held tap leaves the drawn tile as the app drew it: the app takes it over as it is.
      expect(await drawnTile?.evaluate((element) => element.isConnected)).toBe(true);
      // A second tap of a double tap is no Play.
      expect(
        await page.evaluate(() => document.querySelectorAll('audio').length),
      ).toBeLessThanOrEqual(1);
      expect(await page.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);
      expect(session.consoleErrors.filter((line) => !line.startsWith('Failed to load'))).toEqual(
        [],
      );
      expect(session.pageErrors).toEqual([]);
    },
  );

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

describe('the player drawn by the page for a tile tap held during start-up', () => {
  const session = useBrowserSession();
  const tileOf = (page: Page) => page.getByRole('button', { name: 'Tovaresh' });
  const drawnPlayer = (page: Page) => page.locator(`#${earlyTapSettings.drawnPlayerViewId}`);

  /** The page's audio elements: their count, and whether the first is `window.firstElement`. */
  const audioState = (page: Page) =>
    page.evaluate(() => {
      const elements = [...document.querySelectorAll('audio')];
      const first = elements[0];
      return {
        count: elements.length,
        same: first !== undefined && first === Reflect.get(window, 'firstElement'),
        time: first?.currentTime ?? -1,
        paused: first?.paused ?? true,
      };
    });

  it('plays from its Play before the app has arrived, and hands the playing element over', async () => {
    const { page } = session;
    const entry = await holdEntryScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await tileOf(page).click();

    // The app's script is still held: this is the page's own drawing.
    const play = drawnPlayer(page).getByRole('button', { name: 'Play', exact: true });
    await play.click();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0))
      .toBeGreaterThan(0.3);
    expect(entry.requested()).toBe(true);
    await page.evaluate(() => {
      Object.assign(window, { firstElement: document.querySelector('audio') });
    });
    const before = await audioState(page);

    entry.release();
    const pause = page.getByRole('button', { name: 'Pause' });
    await pause.waitFor({ state: 'visible' });
    await drawnPlayer(page).waitFor({ state: 'detached' });

    // The one element played on through the hand-over: never asked again from the start.
    const after = await audioState(page);
    expect(after).toMatchObject({ count: 1, same: true, paused: false });
    expect(after.time).toBeGreaterThanOrEqual(before.time);
    // The live player drives it from here.
    await pause.click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    expect(await audioState(page)).toMatchObject({ count: 1, same: true });
    expect(session.consoleErrors.filter((line) => !line.startsWith('Failed to load'))).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  it("holds the app's script back until the sound its Play started is under way", async () => {
    const { page } = session;
    // The page's clock stands still unless the test moves it, so no time passes between the taps
    // and the page's own waiting is told apart from a slow machine.
    await page.clock.install({ time: new Date('2026-06-01T10:00:00Z') });
    await page.clock.pauseAt(new Date('2026-06-01T10:00:01Z'));
    let releaseTrack = (): void => undefined;
    const trackReleased = new Promise<void>((resolve) => (releaseTrack = resolve));
    await page.route('**/download/**', async (route) => {
      await trackReleased;
      await route.continue();
    });
    // Started, the app's script at once asks for the ads' code.
    let appScriptRan = false;
    page.on('request', (request) => {
      if (/\/compose-ads-[^/]+\.js$/.test(request.url())) appScriptRan = true;
    });
    await page.goto('/');
    await tileOf(page).click();
    await drawnPlayer(page).getByRole('button', { name: 'Play', exact: true }).click();

    // Well past the time the drawn player waits for a tap: its Play was tapped, so the script
    // waits for the sound instead.
    await page.clock.runFor(earlyTapSettings.tapWindowMs * 4);
    expect(appScriptRan).toBe(false);

    releaseTrack();
    await page.clock.resume();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0))
      .toBeGreaterThan(0.3);
    await page.getByRole('button', { name: 'Pause' }).waitFor({ state: 'visible' });
    await drawnPlayer(page).waitFor({ state: 'detached' });
    expect(appScriptRan).toBe(true);
    expect(await audioState(page)).toMatchObject({ count: 1, paused: false });
    expect(session.pageErrors).toEqual([]);
  });

  it('gives the live player the focus after a held press of Enter on the tile', async () => {
    const { page } = session;
    const entry = await holdEntryScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await tileOf(page).focus();
    await page.keyboard.press('Enter');
    await drawnPlayer(page).getByRole('button', { name: 'Play', exact: true }).waitFor();

    entry.release();
    await drawnPlayer(page).waitFor({ state: 'detached' });

    // As when the live dashboard opens it: the player's title has the focus, announced.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const active = document.activeElement;
          return `${active?.tagName ?? ''} ${active?.textContent ?? ''}`;
        }),
      )
      .toBe('H1 Tovaresh');
  });

  it('goes when the player is left before its live screen has drawn', async () => {
    const { page } = session;
    let releasePlayerCode = (): void => undefined;
    const playerCodeReleased = new Promise<void>((resolve) => (releasePlayerCode = resolve));
    await page.route(/\/static\/playback-[^/]+\.js$/, async (route) => {
      await playerCodeReleased;
      await route.continue();
    });
    const entry = await holdEntryScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await tileOf(page).click();
    await drawnPlayer(page).getByRole('button', { name: 'Play', exact: true }).waitFor();

    entry.release();
    // The live app has opened the player for the held tap; its code is still on its way.
    await page.waitForFunction(
      () => ((history.state as { velmaranDepth?: number } | null)?.velmaranDepth ?? 0) > 0,
    );
    await page.goBack();

    await drawnPlayer(page).waitFor({ state: 'detached' });
    expect(await page.locator('#root').evaluate((root) => (root as HTMLElement).inert)).toBe(false);
    releasePlayerCode();
    await tileOf(page).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect(session.pageErrors).toEqual([]);
  });

  it('looks as the live player does that takes its place', async () => {
    const { page } = session;
    const entry = await holdEntryScript(page);
    // As published: no test ad comes into the live screen's banner slot.
    await page.goto(`${session.publishedBaseUrl}/`, { waitUntil: 'commit' });
    await tileOf(page).click();
    await drawnPlayer(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
    // The pointer rests where no control is, as it leaves none shown hovered.
    await page.mouse.move(206, 600);
    /** The window as drawn, once the pictures and fonts it asked for are in. */
    const picture = async (what: string): Promise<Buffer> => {
      await page.evaluate(async () => {
        await document.fonts.ready;
        const pictures = [...document.querySelectorAll<HTMLElement>('[style*="background-image"]')]
          .map((element) => /url\("?([^")]+)"?\)/.exec(element.style.backgroundImage)?.[1])
          .filter((source) => source !== undefined)
          .map((source) => {
            const image = new Image();
            image.src = source;
            return image.decode();
          });
        await Promise.all(pictures);
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      });
      await mkdir(screenshotDir, { recursive: true });
      return page.screenshot({
        path: `${screenshotDir}/player-${what}.png`,
        animations: 'disabled',
        caret: 'hide',
      });
    };
    const drawn = await picture('drawn-by-the-page');

    entry.release();
    await drawnPlayer(page).waitFor({ state: 'detached' });
    const live = await picture('live');

    // The same but for edges drawn afresh (the pictures are in the screenshot folder).
    expect(await pixelsApart(session.context, [drawn, live], 48)).toBe(0);
    expect(session.consoleErrors.filter((line) => !line.startsWith('Failed to load'))).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  it('keeps a dashboard out of reach beneath it, and goes when the app cannot start', async () => {
    const { page } = session;
    const entry = await holdEntryScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await tileOf(page).click();
    await drawnPlayer(page).getByRole('button', { name: 'Play', exact: true }).waitFor();

    // Drawn whole, as the live player first draws: its app bar with the title and the way back,
    // the seek bar at the start.
    const drawn = drawnPlayer(page);
    expect(await drawn.getByRole('heading', { name: 'Tovaresh' }).isVisible()).toBe(true);
    expect(await drawn.getByRole('button', { name: 'Back', exact: true }).isVisible()).toBe(true);
    expect(await drawn.getByRole('slider', { name: 'Seek' }).inputValue()).toBe('0');
    expect(await page.locator('#root').evaluate((root) => (root as HTMLElement).inert)).toBe(true);
    const axe = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    expect(axe.violations.map((violation) => violation.id)).toEqual([]);
    // The keys reach the player, not the dashboard beneath it.
    await page.keyboard.press('Tab');
    expect(await drawnPlayer(page).evaluate((view) => view.contains(document.activeElement))).toBe(
      true,
    );
    await drawnPlayer(page).getByRole('button', { name: 'Play', exact: true }).click();

    entry.release((route) => route.abort());
    await page.getByRole('alert').getByText(failureText).waitFor({ state: 'visible' });
    expect(await drawnPlayer(page).count()).toBe(0);
    expect(await page.locator('#root').evaluate((root) => (root as HTMLElement).inert)).toBe(false);
    // Nothing plays on with no player to stop it.
    expect(await audioState(page)).toMatchObject({ count: 0 });
  });
});
