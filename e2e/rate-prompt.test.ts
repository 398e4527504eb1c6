/*
 * Checks when the rating dialog appears and what each answer leaves in storage. The tests read
 * localStorage directly: a launch count, the earliest date for asking and a flag that ends the
 * asking. One case starts from empty storage, the others from seeded values that make the dialog
 * due on opening. The absence of a dialog is checked only after the stored count has moved, since
 * before that it would prove nothing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, useBrowserSession } from './support/browser';

/** The key-value store keeps its entries in localStorage under this prefix in the browser. */
const prefix = 'CapacitorStorage.rateApp_';
const dayMs = 24 * 60 * 60 * 1000;
const storeListing = 'https://play.google.com/store/apps/details?id=com.quillon.velmaran';

/**
 * Returns the entries with the prefix cut off, so `CapacitorStorage.rateApp_launches` becomes
 * `launches`. The values are strings, and an entry not yet written is simply undefined.
 */
const storedValues = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(
    (keyPrefix) =>
      Object.fromEntries(
        Object.entries(localStorage)
          .filter(([key]) => key.startsWith(keyPrefix))
          .map(([key, value]) => [key.slice(keyPrefix.length), value]),
      ),
    prefix,
  );

/** Waits for one rendered frame after the stored launch count reached `launches`. */
async function afterLaunchCounted(page: Page, launches: string): Promise<void> {
  await expect.poll(async () => (await storedValues(page)).launches).toBe(launches);
  // The timeout set inside the frame callback runs after that frame's callbacks, giving a dialog
  // caused by the new count a chance to be drawn.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

describe('rate prompt', () => {
  const session = useBrowserSession();

  async function openSeededDue(): Promise<Page> {
    const { context, page } = session;
    await context.addInitScript((keyPrefix) => {
      // Opening the store listing would leave the machine; record the address instead.
      const opened: string[] = [];
      Object.assign(window, { openedUrls: opened });
      window.open = (url) => {
        opened.push(String(url));
        return null;
      };
      // Init scripts run again on reload. Without this return the count would go back to 3, and
      // the final wait for 5 would find 4.
      if (localStorage.getItem(`${keyPrefix}launches`) !== null) return;
      // A date one minute in the past, with three launches already counted, makes the coming start
      // the fourth and the dialog due.
      localStorage.setItem(`${keyPrefix}minimumDate`, String(Date.now() - 60_000));
      localStorage.setItem(`${keyPrefix}launches`, '3');
      localStorage.setItem(`${keyPrefix}doNotOpenAgain`, 'false');
    }, prefix);
    await openApp(page);
    return page;
  }

  it('waits a day after the first launch', async () => {
    const { page } = session;
    const beforeMs = Date.now();
    await openApp(page);
    await afterLaunchCounted(page, '1');
    const stored = await storedValues(page);
    expect(stored.doNotOpenAgain).toBe('false');
    // The app reads its clock somewhere between `beforeMs` and now, so the stored date must lie
    // within those two moments plus a day.
    expect(Number(stored.minimumDate)).toBeGreaterThanOrEqual(beforeMs + dayMs);
    expect(Number(stored.minimumDate)).toBeLessThanOrEqual(Date.now() + dayMs);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it.each([
    { answer: 'RATE', final: true },
    { answer: 'NO THANKS', final: true },
    { answer: 'MAYBE LATER', final: false },
    { answer: 'a tap outside', final: false },
  ])('shows on the dashboard when due and saves $answer', async ({ answer, final }) => {
    const page = await openSeededDue();
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.getByText(/^Tebarkan kebaikan/).isVisible()).toBe(true);
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual([
      'RATE',
      'MAYBE LATER',
      'NO THANKS',
    ]);
    // Over the dashboard, whose tile the modal dialog hides from assistive technology.
    expect(
      await page.getByRole('button', { name: 'Tovaresh', includeHidden: true }).isVisible(),
    ).toBe(true);

    const answeredMs = Date.now();
    // A point in the page's corner, outside the dialog.
    if (answer === 'a tap outside') await page.mouse.click(5, 5);
    else await dialog.getByRole('button', { name: answer }).click();
    await dialog.waitFor({ state: 'hidden' });

    await expect
      .poll(async () => (await storedValues(page)).doNotOpenAgain)
      .toBe(final ? 'true' : 'false');
    const stored = await storedValues(page);
    // Three seeded launches plus this start; the reload below makes it five.
    expect(stored.launches).toBe('4');
    if (!final) {
      expect(Number(stored.minimumDate)).toBeGreaterThanOrEqual(answeredMs + dayMs);
      expect(Number(stored.minimumDate)).toBeLessThanOrEqual(Date.now() + dayMs);
    }
    const opened = await page.evaluate(() => (window as { openedUrls?: string[] }).openedUrls);
    expect(opened).toEqual(answer === 'RATE' ? [storeListing] : []);

    // The next start counts a launch and does not ask again.
    await page.reload();
    await afterLaunchCounted(page, '5');
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});
