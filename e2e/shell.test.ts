/*
 * Walks through the app's screens, from the dashboard to the player, About and the terms page, and
 * checks each screen's bar and the way back. Leaving is tried both with the browser's history and
 * with the app's own arrow, which have to agree on one stack. A second block repeats the dashboard
 * on a touch context and looks at how the tile reacts to a tap and a held press. Each test opens
 * the app itself in a fresh context, so none relies on the order they run in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultContextOptions, openApp, useBrowserSession } from './support/browser';

/**
 * `as const` keeps the role as the literal 'button'; `getByRole` does not accept a plain string
 * type.
 */
const tile = { role: 'button', name: 'Tovaresh' } as const;

describe('app shell', () => {
  const session = useBrowserSession();

  it('opens the audio player from the dashboard tile and comes back with the browser', async () => {
    const { page } = session;
    await openApp(page);
    await page.getByRole(tile.role, { name: tile.name }).click();

    const bar = page.getByRole('banner');
    // `isVisible()` answers at once without waiting, so the first check is polled; once it holds,
    // the bar is drawn and the next ones can be read directly.
    await expect.poll(() => bar.getByRole('heading', { name: 'Tovaresh' }).isVisible()).toBe(true);
    expect(await bar.getByRole('button', { name: 'Back', exact: true }).isVisible()).toBe(true);
    expect(await bar.getByRole('button', { name: 'About' }).isVisible()).toBe(true);

    await page.goBack();
    await page.getByRole(tile.role, { name: tile.name }).waitFor({ state: 'visible' });
    // `count()` does not wait either. The tile is awaited first, so that the zero describes the
    // dashboard and not a moment in between.
    expect(await page.getByRole('banner').count()).toBe(0);

    // The app's own back arrow unwinds the same stack.
    await page.getByRole(tile.role, { name: tile.name }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole(tile.role, { name: tile.name }).waitFor({ state: 'visible' });
    expect(session.pageErrors).toEqual([]);
  });

  it('opens the tile from the keyboard', async () => {
    const { page } = session;
    await openApp(page);
    await page.getByRole(tile.role, { name: tile.name }).waitFor();
    // A single Tab has to land on the tile, so it must stay the first focusable element of the
    // dashboard. With another one ahead of it, Enter would go there instead.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Tovaresh' }).waitFor({ state: 'visible' });
  });

  it('shows About, then the terms page with the error page when the document is unreachable', async () => {
    const { page } = session;
    await openApp(page);
    await page.getByRole(tile.role, { name: tile.name }).click();
    await page.getByRole('button', { name: 'About' }).click();

    await page.getByText('VERSION 2.6.1 / 1.0.0').waitFor({ state: 'visible' });
    const aboutBar = page.getByRole('banner');
    // The player has a banner as well, so the heading is what shows that this one belongs to
    // About.
    expect(await aboutBar.getByRole('heading', { name: 'About' }).isVisible()).toBe(true);
    expect(await aboutBar.getByRole('button', { name: 'About' }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Velmaran' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).isEnabled()).toBe(
      true,
    );

    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    // A locator looks its element up again at each use, so this one keeps working when the frame
    // is swapped.
    const frame = page.getByTitle('Terms & Conditions');
    await frame.waitFor({ state: 'visible' });
    // The document's frame is swapped for the error page once its load has failed.
    await expect.poll(() => frame.getAttribute('src')).toMatch(/\/assets\/error_page\.html$/);
    // Page locators do not reach into an iframe's document; a frame locator does.
    const errorPage = page.frameLocator('iframe[title="Terms & Conditions"]');
    await errorPage.locator('body').waitFor();
    // The address alone would also match a blank document, so the page must show some text.
    expect((await errorPage.locator('body').innerText()).length).toBeGreaterThan(0);
    const termsBar = page.getByRole('banner');
    expect(await termsBar.getByRole('heading', { name: 'About' }).isVisible()).toBe(true);
    expect(await termsBar.getByRole('button', { name: 'About' }).count()).toBe(0);

    await termsBar.getByRole('button', { name: 'Back', exact: true }).click();
    // The terms page carries the heading "About" too, so the frame's removal is the sign that it
    // has been left.
    await frame.waitFor({ state: 'detached' });
    expect(await page.getByText('VERSION 2.6.1 / 1.0.0').isVisible()).toBe(true);

    // The arrow must have removed the terms entry from the history. From About, two steps back
    // then lead to the player and the dashboard; had the arrow added an entry instead, they would
    // end on About.
    await page.goBack();
    await page.goBack();
    await page.getByRole(tile.role, { name: tile.name }).waitFor({ state: 'visible' });
    expect(session.pageErrors).toEqual([]);
  });

  it.each([
    { height: 1200, scrolls: false },
    { height: 320, scrolls: true },
  ])('lays out About on a viewport $height high', async ({ height, scrolls }) => {
    const { page } = session;
    // The size is set before the app opens, so the layout is computed for it from the start.
    await page.setViewportSize({ width: 412, height });
    await openApp(page);
    await page.getByRole(tile.role, { name: tile.name }).click();
    await page.getByRole('button', { name: 'About' }).click();
    const link = page.getByRole('button', { name: 'Terms & Conditions' });
    await link.waitFor({ state: 'visible' });

    // Everything is measured in one call inside the page, so the positions belong to the same
    // layout and scroll position.
    const layout = await page.getByTestId('about-content').evaluate((content) => {
      const button = [...content.querySelectorAll('button')].find((element) =>
        element.textContent.includes('DEVELOPER'),
      );
      const terms = [...content.querySelectorAll('button')].find((element) =>
        element.textContent.includes('Terms'),
      );
      // The last button in document order, whatever its text; the test compares that text
      // afterwards.
      const notices = [...content.querySelectorAll('button')].at(-1);
      const box = content.getBoundingClientRect();
      return {
        scrolls: content.scrollHeight > content.clientHeight,
        termsAfterButton:
          (terms?.getBoundingClientRect().top ?? 0) > (button?.getBoundingClientRect().bottom ?? 0),
        last: notices?.textContent,
        gapTermsToNotices:
          (notices?.getBoundingClientRect().top ?? 0) -
          (terms?.getBoundingClientRect().bottom ?? 0),
        gapBelowNotices: box.bottom - (notices?.getBoundingClientRect().bottom ?? 0),
      };
    });
    expect(layout.scrolls).toBe(scrolls);
    expect(layout.termsAfterButton).toBe(true);
    // The licence notices' small entry is the one thing below the terms link, a touch target
    // apart from it; together they sit at the bottom.
    expect(layout.last).toBe('Third-party notices');
    // This gap means something only when the content fits. When it scrolls, the entry lies below
    // the box: with the box ending at 320 and the entry at 700 the gap is -380, which is under 40
    // without proving anything.
    if (!scrolls) expect(layout.gapBelowNotices).toBeLessThan(40);
    expect(layout.gapTermsToNotices).toBeLessThan(40);
  });
});

describe('the dashboard tile on a phone', () => {
  // Playwright's `tap()` needs a context with touch enabled, which the default options switch off.
  const session = useBrowserSession({ ...defaultContextOptions, hasTouch: true, isMobile: true });

  /** The tile's shade layer: how dark it draws, once its transition, if any, has ended. */
  const shadeOpacity = async (page: Page): Promise<string> => {
    const shade = page.getByRole(tile.role, { name: tile.name }).locator('.dashboard-tile-shade');
    // Running CSS transitions count as animations. Reading before they end would give an opacity
    // somewhere between the two states.
    await expect.poll(() => shade.evaluate((element) => element.getAnimations().length)).toBe(0);
    return shade.evaluate((element) => getComputedStyle(element).opacity);
  };

  it('opens the player from a tap, drawing no ripple into the tile', async () => {
    const { page } = session;
    await openApp(page);
    // The handle stays bound to this DOM node, so its markup can still be read after the player
    // has replaced the dashboard. A locator would search for the tile again and wait for it.
    const drawnTile = await page.getByRole(tile.role, { name: tile.name }).elementHandle();
    const drawn = await drawnTile?.evaluate((element) => element.innerHTML);
    await page.getByRole(tile.role, { name: tile.name }).tap();
    await page.getByRole('heading', { name: 'Tovaresh' }).waitFor({ state: 'visible' });
    // Nothing was drawn into the tile by the press or the release.
    expect(await drawnTile?.evaluate((element) => element.innerHTML)).toBe(drawn);
    expect(session.pageErrors).toEqual([]);
  });

  it('shows a darker shade while it is held', async () => {
    const { page } = session;
    await openApp(page);
    const box = await page.getByRole(tile.role, { name: tile.name }).boundingBox();
    if (box === null) throw new Error('The tile has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The hovered shade is the baseline, so the difference measured below comes from the press and
    // not from the pointer's arrival.
    const hovered = await shadeOpacity(page);
    await page.mouse.down();
    // Computed opacity is a string, and `toBeGreaterThan` compares numbers, hence the conversions.
    expect(Number(await shadeOpacity(page))).toBeGreaterThan(Number(hovered));
    // The button is released only after the reading, because the release completes the click that
    // opens the player.
    await page.mouse.up();
    await page.getByRole('heading', { name: 'Tovaresh' }).waitFor({ state: 'visible' });
  });
});
