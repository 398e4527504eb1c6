/*
 * Drives the app in a browser and checks what Back does while something lies over the page: player
 * menus and sheets, the rate dialog, and the interstitial. An overlay takes one Back for itself
 * and the page under it stays; the next Back moves on. The tests compare the length and navigator
 * depth of the session history with what is on screen, so a stray or missing entry shows up even
 * when the picture looks right. Waits come before the instant visibility checks, which do not
 * retry.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPlayerUntilInterstitial } from './support/interstitial';
import { openApp, useBrowserSession } from './support/browser';
import { openPlayer, playFrom } from './support/player-page';

const tileName = 'Tovaresh';
const dayMs = 24 * 60 * 60 * 1000;

/** What the session history holds: its length and the navigator depth of the current entry. */
const historyNow = (page: Page) =>
  page.evaluate(() => ({
    length: history.length,
    depth: (history.state as { velmaranDepth?: number } | null)?.velmaranDepth ?? null,
  }));

/**
 * The player's heading and the dashboard's tile carry the same text, so role and place tell the
 * two screens apart: a heading inside the banner is the player, a button is the dashboard.
 */
const playerTitle = (page: Page) =>
  page.getByRole('banner').getByRole('heading', { name: tileName });
const dashboardTile = (page: Page) => page.getByRole('button', { name: tileName });

describe('Back with an overlay open', () => {
  const session = useBrowserSession();

  describe('on the player', () => {
    const overlays: {
      readonly name: string;
      /**
       * Leaves the page on the player with the overlay requested, and resolves to a locator whose
       * visibility stands for it. Waiting for it to appear is left to the test.
       */
      readonly open: (page: Page) => Promise<Locator>;
    }[] = [
      {
        name: 'the speed menu',
        open: async (page) => {
          await openPlayer(page);
          await page.getByRole('button', { name: 'Change playback speed' }).click();
          return page.getByRole('menuitem', { name: '1.5x' });
        },
      },
      {
        name: 'the sleep-timer sheet',
        open: async (page) => {
          await playFrom(page);
          await page.getByRole('button', { name: 'Sleep timer' }).click();
          return page.getByRole('dialog', { name: 'Sleep timer' });
        },
      },
      {
        name: 'the track list',
        open: async (page) => {
          await playFrom(page);
          await page.getByRole('button', { name: 'Track list' }).click();
          return page.getByRole('list', { name: 'Tracks' });
        },
      },
      {
        name: 'the set-as menu',
        open: async (page) => {
          await openPlayer(page);
          await page.getByRole('button', { name: 'Set as...' }).click();
          return page.getByRole('menu', { name: 'Set as...' });
        },
      },
    ];

    it.each(overlays)('closes $name and keeps the player, then pops', async ({ open }) => {
      const { page } = session;
      const overlay = await open(page);
      await overlay.waitFor({ state: 'visible' });
      // Taken with the overlay already open, so the equality after Back means that closing it
      // neither added nor dropped an entry. Depth 1 is the player, one step above the dashboard's
      // 0.
      const before = await historyNow(page);
      expect(before.depth).toBe(1);

      await page.goBack();
      await overlay.waitFor({ state: 'hidden' });
      expect(await playerTitle(page).isVisible()).toBe(true);
      expect(await historyNow(page)).toEqual(before);

      await page.goBack();
      await dashboardTile(page).waitFor({ state: 'visible' });
      // isVisible answers at once without retrying, so this has to follow the wait for the tile.
      expect(await playerTitle(page).isVisible()).toBe(false);
      expect(session.pageErrors).toEqual([]);
    });

    // Three Backs undo three steps: About, the list, the player. If the list were lost on the way
    // to About, the second Back would leave the player and the title check after it would fail.
    it('leaves the track list open under About: Back there leaves About, then closes the list', async () => {
      const { page } = session;
      await playFrom(page);
      await page.getByRole('button', { name: 'Track list' }).click();
      const list = page.getByRole('list', { name: 'Tracks' });
      await list.waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'About' }).click();
      const aboutTitle = page.getByRole('banner').getByRole('heading', { name: 'About' });
      await aboutTitle.waitFor({ state: 'visible' });

      await page.goBack();
      await playerTitle(page).waitFor({ state: 'visible' });
      expect(await list.isVisible()).toBe(true);
      await page.goBack();
      await list.waitFor({ state: 'hidden' });
      expect(await playerTitle(page).isVisible()).toBe(true);
      await page.goBack();
      await dashboardTile(page).waitFor({ state: 'visible' });
      expect(session.pageErrors).toEqual([]);
    });

    it('closes the sleep-timer sheet on Escape without starting the countdown', async () => {
      const { page } = session;
      await playFrom(page);
      await page.getByRole('button', { name: 'Sleep timer' }).click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      await sheet.waitFor({ state: 'visible' });
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });
      // The button is looked up by its name, so this also requires that it still reads as the
      // plain sleep timer after the sheet has closed.
      expect(await page.getByRole('button', { name: 'Sleep timer' }).isVisible()).toBe(true);
    });
  });

  describe('over the dashboard', () => {
    /** The key-value store keeps its entries in localStorage under this prefix. */
    const prefix = 'CapacitorStorage.rateApp_';
    const stored = (page: Page) =>
      page.evaluate(
        (keyPrefix) => ({
          minimumDate: Number(localStorage.getItem(`${keyPrefix}minimumDate`)),
          doNotOpenAgain: localStorage.getItem(`${keyPrefix}doNotOpenAgain`),
        }),
        prefix,
      );

    it('closes the due rate dialog as MAYBE LATER and stays on the page', async () => {
      const { context, page } = session;
      await context.addInitScript((keyPrefix) => {
        // The blank page Back leaves to at the end has no storage.
        if (location.protocol === 'about:') return;
        // An init script runs again for each document the context loads. This guard seeds the
        // storage once, so a later load cannot overwrite the answer under test.
        if (localStorage.getItem(`${keyPrefix}launches`) !== null) return;
        localStorage.setItem(`${keyPrefix}minimumDate`, String(Date.now() - 60_000));
        localStorage.setItem(`${keyPrefix}launches`, '3');
        localStorage.setItem(`${keyPrefix}doNotOpenAgain`, 'false');
      }, prefix);
      await openApp(page);
      const appUrl = page.url();
      const dialog = page.getByRole('dialog', { name: 'Rate app' });
      await dialog.waitFor({ state: 'visible' });

      // Read before Back, so the answer cannot be earlier. With 1,000,000 here and the last check
      // at 1,000,250, the stored date must lie between 87,400,000 and 87,400,250.
      const answeredMs = Date.now();
      await page.goBack();
      await dialog.waitFor({ state: 'hidden' });
      expect(page.url()).toBe(appUrl);
      expect(await dashboardTile(page).isVisible()).toBe(true);
      // Polled because the write may land after the dialog is hidden. The seeded date is a minute
      // in the past, so it cannot satisfy this.
      await expect.poll(async () => (await stored(page)).minimumDate).toBeGreaterThan(answeredMs);
      const answer = await stored(page);
      expect(answer.doNotOpenAgain).toBe('false');
      expect(answer.minimumDate).toBeGreaterThanOrEqual(answeredMs + dayMs);
      expect(answer.minimumDate).toBeLessThanOrEqual(Date.now() + dayMs);

      // With the dialog gone, Back leaves the page as it does without one.
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
      expect(session.pageErrors).toEqual([]);
    });

    describe('the interstitial', () => {
      const control = async (name: string, body?: unknown): Promise<unknown> => {
        const response = await fetch(`${session.services.adService}/__ads/${name}`, {
          method: body === undefined ? 'GET' : 'POST',
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        // A 204 has no body, and parsing one as JSON would throw.
        return response.status === 204 ? null : response.json();
      };

      beforeEach(async () => {
        await control('reset', {});
        await control('answer', { isEnabled: true, interstitialDelay: 300000 });
      });
      afterEach(async () => {
        await control('reset', {});
      });

      /** Opens the player from the tile, and back, until the interstitial comes instead. */
      async function bringUpInterstitial(page: Page): Promise<Locator> {
        await openApp(page);
        return openPlayerUntilInterstitial(page, tileName);
      }

      it.each([
        {
          way: 'its Close',
          close: (ad: Locator) => ad.getByRole('button', { name: 'Close' }).click(),
        },
        {
          way: 'Back',
          close: (ad: Locator) =>
            ad
              .page()
              .goBack()
              .then(() => undefined),
        },
        { way: 'Escape', close: (ad: Locator) => ad.page().keyboard.press('Escape') },
      ])('opens the player after $way, with one history entry for it', async ({ close }) => {
        const { page } = session;
        const interstitial = await bringUpInterstitial(page);
        // The tab's first page, the dashboard, and the player once opened.
        const expected = { length: 3, depth: 1 };

        await close(interstitial);
        await interstitial.waitFor({ state: 'hidden' });
        await playerTitle(page).waitFor({ state: 'visible' });
        expect(await historyNow(page)).toEqual(expected);

        await page.goBack();
        await dashboardTile(page).waitFor({ state: 'visible' });
        // Going back keeps the player as a forward entry, so the length stays 3 and just the depth
        // falls from 1 to 0.
        expect(await historyNow(page)).toEqual({ length: 3, depth: 0 });
        expect(await interstitial.count()).toBe(0);
        expect(session.pageErrors).toEqual([]);
      });
    });
  });
});
