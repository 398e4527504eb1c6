import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adServiceControl } from './support/ad-service-control';
import { openApp, useBrowserSession } from './support/browser';

const tileName = 'Tovaresh';

describe('ads and the ad-configuration service', () => {
  const session = useBrowserSession();

  const { control, records } = adServiceControl(() => session.services.adService ?? '');
  const pings = async () => (await records()).filter((record) => record.kind === 'ping');
  const flags = async () =>
    (await pings()).map((ping) => `l=${ping.query.l ?? ''} f=${ping.query.f ?? ''}`);

  // Other files' pages ping the same stand-in; every test starts from its starting answer.
  beforeEach(async () => {
    await control('reset', {});
  });
  afterEach(async () => {
    await control('reset', {});
  });

  /** Hides the page, then shows it again, as switching to another app and back does. */
  async function hideAndShow(page: Page): Promise<void> {
    for (const hidden of [true, false]) {
      await page.evaluate((isHidden) => {
        // Defined on the document itself, this shadows the inherited getter. It has to be
        // configurable, since the second pass defines it again and would otherwise throw.
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (isHidden ? 'hidden' : 'visible'),
        });
        // Redefining the properties fires nothing, so the event is sent by hand, after both of
        // them agree on the new state.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    }
  }

  const visibleBanners = (page: Page) =>
    page.getByRole('img', { name: 'Test banner ad' }).filter({ visible: true });

  it('pings at start as a launch, and again as a return from the background', async () => {
    const { page } = session;
    await openApp(page);
    await expect.poll(flags).toEqual(['l=1 f=0']);
    const [first] = await pings();
    expect(Object.keys(first?.query ?? {})).toEqual(['_v', 'a', 'l', 'f', '_cb']);

    await hideAndShow(page);
    await expect.poll(flags).toEqual(['l=1 f=0', 'l=0 f=1']);
    expect(session.pageErrors).toEqual([]);
  });

  it('shows the interstitial after the threshold and opens the player only once it is closed', async () => {
    const { page } = session;
    await control('answer', { isEnabled: true, interstitialDelay: 300000 });
    const events: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Analytics event')) events.push(message.text());
    });
    await page.addInitScript(() => localStorage.setItem('velmaran.logAnalyticsEvents', 'on'));
    await openApp(page);
    await expect.poll(async () => (await pings()).length).toBe(1);

    const interstitial = page.getByRole('dialog', { name: 'Test interstitial ad' });
    const playerTitle = page.getByRole('banner').getByRole('heading', { name: tileName });
    let navigations = 0;
    // The threshold is drawn from 2 to 5, so the sixth navigation at the latest shows the ad.
    while (navigations < 6) {
      await page.getByRole('button', { name: tileName }).click();
      await interstitial.or(playerTitle).waitFor({ state: 'visible' });
      if (await interstitial.isVisible()) break;
      navigations += 1;
      await page.goBack();
      await page.getByRole('button', { name: tileName }).waitFor({ state: 'visible' });
    }
    expect(navigations).toBeGreaterThanOrEqual(2);
    expect(navigations).toBeLessThanOrEqual(5);
    expect(await playerTitle.isVisible()).toBe(false);
    expect(events.filter((event) => event.includes('v3-navigation'))).toHaveLength(navigations);

    await interstitial.getByRole('button', { name: 'Close' }).click();
    await playerTitle.waitFor({ state: 'visible' });
    await expect
      .poll(() => events.filter((event) => event.includes('v3-navigation')).length)
      .toBe(navigations + 1);
    expect(events.filter((event) => event.includes('v3-imp-interstitial-ad'))).toEqual([
      'Analytics event v3-imp-interstitial-ad {"name":"adMobInterstitial"}',
    ]);

    const reports = async () => (await records()).filter((record) => record.kind === 'report');
    await expect.poll(async () => (await reports()).length).toBe(1);
    expect((await reports())[0]?.signatureValid).toBe(true);

    // Pushed exactly once: one step back is the dashboard.
    await page.goBack();
    await page.getByRole('button', { name: tileName }).waitFor({ state: 'visible' });
    expect(await interstitial.count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  it('still opens the player when the interstitial fails to show', async () => {
    const { page } = session;
    await control('answer', { isEnabled: true, interstitialDelay: 0 });
    await page.addInitScript(() => {
      (window as { __velmaranTestAds?: object }).__velmaranTestAds = { failShow: true };
      localStorage.setItem('velmaran.logAnalyticsEvents', 'on');
    });
    const navigations: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('v3-navigation')) navigations.push(message.text());
    });
    await openApp(page);
    await expect.poll(async () => (await pings()).length).toBe(1);
    // Past any threshold every navigation tries an ad, and each one still arrives.
    for (let navigation = 1; navigation <= 7; navigation += 1) {
      await page.getByRole('button', { name: tileName }).click();
      await page.getByRole('banner').getByRole('heading', { name: tileName }).waitFor();
      await expect.poll(() => navigations.length).toBe(navigation);
      await page.goBack();
      await page.getByRole('button', { name: tileName }).waitFor({ state: 'visible' });
    }
    expect(await page.getByRole('dialog', { name: 'Test interstitial ad' }).count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  it('opens the player at once when the service keeps interstitials off', async () => {
    const { page } = session;
    await openApp(page);
    for (let navigation = 0; navigation < 6; navigation += 1) {
      await page.getByRole('button', { name: tileName }).click();
      await page.getByRole('banner').getByRole('heading', { name: tileName }).waitFor();
      await page.goBack();
    }
    expect(await page.getByRole('dialog', { name: 'Test interstitial ad' }).count()).toBe(0);
  });

  it('shows a 320 × 50 banner on the dashboard and the player, none on About', async () => {
    const { page } = session;
    await openApp(page);
    await visibleBanners(page).waitFor();
    const box = await visibleBanners(page).boundingBox();
    expect([box?.width, box?.height]).toEqual([320, 50]);
    const viewport = page.viewportSize();
    expect(Math.round((box?.x ?? 0) * 2 + (box?.width ?? 0))).toBe(viewport?.width);

    await page.getByRole('button', { name: tileName }).click();
    await page.getByRole('banner').getByRole('heading', { name: tileName }).waitFor();
    await expect.poll(() => visibleBanners(page).count()).toBe(1);

    await page.getByRole('button', { name: 'About' }).click();
    await page.getByText('VERSION 2.6.1 / 1.0.0').waitFor({ state: 'visible' });
    expect(await visibleBanners(page).count()).toBe(0);
    expect(await page.getByTestId('banner-slot').filter({ visible: true }).count()).toBe(0);
  });

  it('keeps the banner box empty when the banner fails to load', async () => {
    const { page } = session;
    await page.addInitScript(() => {
      (window as { __velmaranTestAds?: object }).__velmaranTestAds = { failBannerLoad: true };
    });
    await openApp(page);
    const slot = page.getByTestId('banner-slot').filter({ visible: true });
    await slot.waitFor();
    await expect.poll(async () => (await slot.boundingBox())?.height).toBe(51);
    await expect.poll(async () => (await records()).length).toBeGreaterThan(0);
    expect(await visibleBanners(page).count()).toBe(0);
  });

  it.each(['notJson', 'wrongTypes', 'errorStatus', 'otherCharset', 'oversized', 'noAnswer'])(
    'goes on running after a ping answered with the %s fault',
    async (fault) => {
      const { page } = session;
      await control('fault', { fault, times: 1 });
      await openApp(page);
      await expect.poll(flags).toEqual(['l=1 f=0']);
      await page.getByRole('button', { name: tileName }).click();
      await page.getByRole('banner').getByRole('heading', { name: tileName }).waitFor();

      await hideAndShow(page);
      await expect.poll(flags).toEqual(['l=1 f=0', 'l=0 f=1']);
      expect(session.pageErrors).toEqual([]);
    },
  );

  it('starts without ads, and at once, when their code cannot be fetched', async () => {
    const { page } = session;
    await page.route(/\/compose-ads-[^/]*\.js$/, (route) => route.abort());
    await openApp(page);
    await page.getByRole('button', { name: tileName }).click();
    await page.getByRole('banner').getByRole('heading', { name: tileName }).waitFor();
    expect(await page.getByTestId('banner-slot').count()).toBe(0);
    expect(await pings()).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });
});
