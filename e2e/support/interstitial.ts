import type { Locator, Page } from 'playwright-core';

/** The drawn interstitial ad, as the test ad SDK shows it. */
export const interstitialDialog = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'Test interstitial ad' });

/**
 * From the dashboard, opens the player from the tile named `tileName` and goes back until an
 * interstitial comes instead, and returns it. The ad's threshold is drawn from 2 to 5
 * navigations, so the sixth at the latest shows it.
 */
export async function openPlayerUntilInterstitial(page: Page, tileName: string): Promise<Locator> {
  const tile = page.getByRole('button', { name: tileName });
  const interstitial = interstitialDialog(page);
  const playerTitle = page.getByRole('banner').getByRole('heading', { name: tileName });
  for (let navigation = 0; navigation < 6; navigation += 1) {
    await tile.click();
    await interstitial.or(playerTitle).waitFor({ state: 'visible' });
    if (await interstitial.isVisible()) return interstitial;
    await page.goBack();
    await tile.waitFor({ state: 'visible' });
  }
  throw new Error('No interstitial came within six navigations.');
}
