/*
 * Makes the same six trips from the dashboard to the player and back in two builds, and compares
 * which ads are drawn and reported. The ad service is told to enable ads without delay in both, so
 * their absence from the published build does not come from its answer. Listeners for requests and
 * console lines are attached before the page opens, and their lists are compared with the
 * service's own records at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adServiceControl } from './support/ad-service-control';
import { useBrowserSession } from './support/browser';
import { interstitialDialog } from './support/interstitial';

const tileName = 'Tovaresh';
// The interstitial's threshold is drawn from 2 to 5: the sixth navigation at the latest may show one.
const navigations = 6;

describe('ads in the published build and in the test build', () => {
  const session = useBrowserSession();

  // Takes a function so that the address is looked up when a call is made, not while the suite is
  // being collected. `origin` in the table below is a function for the same reason.
  const { control, records } = adServiceControl(() => session.services.adService ?? '');

  beforeEach(async () => {
    // Every eligible navigation would show an interstitial, if the SDK had one.
    await control('reset', {});
    await control('answer', { isEnabled: true, interstitialDelay: 0 });
  });
  afterEach(async () => {
    await control('reset', {});
  });

  it.each([
    { build: 'published', origin: () => session.publishedBaseUrl, drawsAds: false },
    { build: 'test', origin: () => session.baseUrl, drawsAds: true },
  ])(
    'in the $build build, draws and reports ads only where the SDK has them',
    async ({ origin, drawsAds }) => {
      const { page } = session;
      const eventRequests: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/v3/event/') eventRequests.push(request.url());
      });
      const impressions: string[] = [];
      page.on('console', (message) => {
        if (/^Analytics event v3-imp-/.test(message.text())) impressions.push(message.text());
      });
      // Must be registered before `goto`, so the flag is in storage when the app's scripts start;
      // the impressions are gathered from the console.
      await page.addInitScript(() => localStorage.setItem('velmaran.logAnalyticsEvents', 'on'));
      await page.goto(`${origin()}/`);
      await expect.poll(async () => (await records()).length).toBe(1);

      const tile = page.getByRole('button', { name: tileName });
      const playerTitle = page.getByRole('banner').getByRole('heading', { name: tileName });
      const interstitial = interstitialDialog(page);
      let shown = 0;
      for (let navigation = 0; navigation < navigations; navigation += 1) {
        await tile.click();
        // Either the ad or the player may come up after the click, so this waits for whichever
        // does. The title is awaited again once a possible ad has been closed.
        await interstitial.or(playerTitle).waitFor({ state: 'visible' });
        if (await interstitial.isVisible()) {
          shown += 1;
          await interstitial.getByRole('button', { name: 'Close' }).click();
        }
        await playerTitle.waitFor({ state: 'visible' });
        await page.goBack();
        await tile.waitFor({ state: 'visible' });
      }

      const banners = page.getByRole('img', { name: 'Test banner ad' });
      const reports = async () => (await records()).filter((record) => record.kind === 'report');
      if (drawsAds) {
        expect(shown).toBeGreaterThanOrEqual(1);
        // Reports reach the service some time after the ad is closed, hence the poll; there must
        // be one for each interstitial seen.
        await expect.poll(async () => (await reports()).length).toBe(shown);
        expect(eventRequests).toHaveLength(shown);
        await banners.first().waitFor();
        expect(impressions).toContain(
          'Analytics event v3-imp-interstitial-ad {"name":"adMobInterstitial"}',
        );
      } else {
        expect(shown).toBe(0);
        // The slot takes no space: there is none in the page at all.
        expect(await page.getByTestId('banner-slot').count()).toBe(0);
        expect(await banners.count()).toBe(0);
        expect({ reports: await reports(), eventRequests, impressions }).toEqual({
          reports: [],
          eventRequests: [],
          impressions: [],
        });
      }
      expect(session.pageErrors).toEqual([]);
      expect(session.consoleErrors).toEqual([]);
    },
  );
});
