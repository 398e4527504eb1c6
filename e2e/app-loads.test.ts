import { describe, expect, it } from 'vitest';
import { openApp, useBrowserSession } from './support/browser';

describe('the built app', () => {
  const session = useBrowserSession();

  it('opens at its root URL, renders and throws nothing', async () => {
    const { page } = session;
    await openApp(page);

    expect(await page.title()).toBe('Velmaran');
    // An exception during start-up leaves the root empty, so wait for it to fill before judging.
    await page.locator('#root > *').first().waitFor();
    expect(session.pageErrors).toEqual([]);
  });

  it('shows the dashboard before its scripts run, then takes it over without redrawing', async () => {
    const { page, context } = session;
    const withoutScripts = await context.browser()?.newContext({ javaScriptEnabled: false });
    try {
      const staticPage = await withoutScripts?.newPage();
      await staticPage?.goto(session.baseUrl);
      expect(await staticPage?.getByRole('button', { name: 'Tovaresh' }).isVisible()).toBe(true);
    } finally {
      await withoutScripts?.close();
    }

    await page.goto('/');
    const tile = page.getByRole('button', { name: 'Tovaresh' });
    await tile.waitFor();
    await page.evaluate(() => {
      const button = document.querySelector('button');
      // A property, not an attribute: the app's take-over compares attributes with its own.
      if (button) Object.assign(button, { drawnBeforeStart: true });
    });
    // Once the app has started, the tile navigates: the same element, now live.
    await tile.click();
    await page.getByRole('heading', { name: 'Tovaresh' }).waitFor({ state: 'visible' });
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('button')].some((button) => 'drawnBeforeStart' in button),
      ),
    ).toBe(true);
    const appErrors = session.consoleErrors.filter((line) => !line.startsWith('Failed to load'));
    expect(appErrors).toEqual([]);
  });

  it('keeps a tap made on the drawn dashboard before the app has started', async () => {
    const { page } = session;
    // Hold the app's script back until the tap is made, so the tap surely lands before the app
    // takes the page over, and no longer than that.
    let release = (): void => undefined;
    const tapped = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = false;
    await page.route(/\/static\/index-[^/]+\.js$/, async (route) => {
      held = true;
      await tapped;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Tovaresh' }).click();
    release();
    await page.getByRole('heading', { name: 'Tovaresh' }).waitFor({ state: 'visible' });
    // Had the pattern missed the script, the app could have started before the tap.
    expect(held).toBe(true);
    expect(session.pageErrors).toEqual([]);
  });
});
