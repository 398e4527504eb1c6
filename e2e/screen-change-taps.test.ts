import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultContextOptions, openApp, useBrowserSession } from './support/browser';

const tileName = 'Tovaresh';

const playerTitle = (page: Page) =>
  page.getByRole('banner').getByRole('heading', { name: tileName });
const dashboardTile = (page: Page) => page.getByRole('button', { name: tileName });

/** Two frames: whatever a tap started has been drawn by then. */
const twoFrames = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );

/** Taps twice at the same point, the second tap `gapMs` after the first began. */
async function doubleTap(page: Page, x: number, y: number, gapMs: number): Promise<void> {
  const firstAt = Date.now();
  await page.touchscreen.tap(x, y);
  // The gap is the user's, not a wait for the app: the second tap comes whatever it did.
  const leftMs = gapMs - (Date.now() - firstAt);
  if (leftMs > 0) await new Promise((resolve) => setTimeout(resolve, leftMs));
  await page.touchscreen.tap(x, y);
}

describe('quick taps across a screen change', () => {
  const session = useBrowserSession({ ...defaultContextOptions, hasTouch: true, isMobile: true });

  it.each([40, 120])(
    'two taps %i ms apart on the back arrow leave the player once, and open nothing',
    async (gapMs) => {
      const { page } = session;
      const navigations: string[] = [];
      page.on('console', (message) => {
        if (message.text().startsWith('Analytics event v3-navigation')) {
          navigations.push(message.text());
        }
      });
      await page.addInitScript(() => localStorage.setItem('velmaran.logAnalyticsEvents', 'on'));
      await openApp(page);
      await dashboardTile(page).tap();
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      const back = await page.getByRole('button', { name: 'Back', exact: true }).boundingBox();
      if (back === null) throw new Error('The back arrow is not drawn');
      const x = back.x + back.width / 2;
      const y = back.y + back.height / 2;
      // The revealed dashboard has its tile under the arrow: that is what the second tap meets.
      expect(navigations).toHaveLength(1);

      await doubleTap(page, x, y, gapMs);
      await dashboardTile(page).waitFor({ state: 'visible' });
      await twoFrames(page);
      expect(await playerTitle(page).count()).toBe(0);
      expect(await page.locator('.route-layer').count()).toBe(1);
      // No second opening: nothing more for the gate or the interstitial to count.
      expect(navigations).toHaveLength(1);
      expect(
        await page.evaluate(
          () => (history.state as { velmaranDepth?: number } | null)?.velmaranDepth,
        ),
      ).toBe(0);

      // A tap aimed at the tile once the moment has passed opens the player.
      await expect
        .poll(
          async () => {
            if ((await playerTitle(page).count()) === 0) await page.touchscreen.tap(x, y + 200);
            return playerTitle(page).isVisible();
          },
          { interval: 100 },
        )
        .toBe(true);
      expect(navigations).toHaveLength(2);
      expect(session.pageErrors).toEqual([]);
    },
  );
});
