import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserSession } from './support/browser';
import { audioTime, mediaTitle, nowPlaying } from './support/player-page';
import { audioPlayerTheme } from '../src/app/config/theme-settings';

/** The accessible name of what has focus, as assistive technology reads it. */
async function focusedName(page: Page): Promise<string> {
  const focus = page.locator(':focus');
  if ((await focus.count()) === 0) return '';
  // The first line of the snapshot reads `- role "name" ...`; its name is computed from labels,
  // label references and rendered text, never from the text of a style or script element.
  const line = (await focus.ariaSnapshot()).split('\n')[0] ?? '';
  const quoted = /^- [\w-]+ "((?:[^"\\]|\\.)*)"/.exec(line)?.[1];
  return quoted === undefined ? '' : (JSON.parse(`"${quoted}"`) as string);
}

/** What has focus: its tag, accessible name and, for a row, whether it is the current one. */
async function focused(page: Page) {
  const element = await page.evaluate(() => {
    const active = document.activeElement;
    if (active === null) return null;
    return {
      tag: active.tagName,
      role: active.getAttribute('role'),
      type: active.getAttribute('type'),
      current: active.getAttribute('aria-current') === 'true',
      inTrackList: active.closest('[aria-label="Tracks"]') !== null,
    };
  });
  return element === null ? null : { ...element, name: await focusedName(page) };
}

type Focused = NonNullable<Awaited<ReturnType<typeof focused>>>;

/** Presses `key` until focus is on what `wanted` accepts, at most `limit` times. */
async function pressUntil(
  page: Page,
  key: string,
  wanted: (element: Focused) => boolean,
  limit = 12,
): Promise<Focused> {
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press(key);
    const element = await focused(page);
    if (element !== null && wanted(element)) return element;
  }
  throw new Error(
    `${key} did not reach the element wanted: focus is on ${JSON.stringify(await focused(page))}`,
  );
}

/** The focused element's outline as drawn, and the colours behind it. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (element === null) return null;
    const style = getComputedStyle(element);
    return { style: style.outlineStyle, widthPx: Number.parseFloat(style.outlineWidth) };
  });

describe('the player by keyboard alone', () => {
  const session = useBrowserSession();

  beforeEach(async () => {
    await fetch(`${session.services.mirror}/__mirror/reset`, { method: 'POST', body: '{}' });
  });

  it('opens, plays, seeks and picks a track from the keys', async () => {
    const { page } = session;
    await openApp(page);
    await pressUntil(page, 'Tab', (element) => element.name === 'Tovaresh');
    expect(await focusRing(page)).toEqual({ style: 'solid', widthPx: 3 });

    await page.keyboard.press('Enter');
    // The screen's title takes focus, so that it is announced and Tab goes on from there.
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'H1', name: 'Tovaresh' });

    await pressUntil(page, 'Tab', (element) => element.name === 'Play');
    expect(await focusRing(page)).toEqual({ style: 'solid', widthPx: 3 });
    await page.keyboard.press('Space');
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    // Space pressed the focused button once: it plays on, and the button offers Pause.
    expect(await focused(page)).toMatchObject({ name: 'Pause' });
    expect(await page.evaluate(() => document.querySelector('audio')?.paused)).toBe(false);

    await pressUntil(page, 'Shift+Tab', (element) => element.type === 'range');
    const before = await audioTime(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => audioTime(page)).toBeGreaterThan(before + 4.5);
    expect(await audioTime(page)).toBeLessThan(before + 6.5);
    const ahead = await audioTime(page);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => audioTime(page)).toBeLessThan(ahead - 4);

    // Open the list from its toggle, then come back to it: one Tab stop, on the current row.
    await pressUntil(page, 'Tab', (element) => element.name === 'Track list');
    await page.keyboard.press('Enter');
    await page.getByRole('list', { name: 'Tracks' }).getByRole('button').first().waitFor();
    await pressUntil(page, 'Shift+Tab', (element) => element.type === 'range');
    const row = await pressUntil(page, 'Shift+Tab', (element) => element.inTrackList, 1);
    expect(row).toMatchObject({ name: 'Oshalli Alaik - Tovaresh', current: true });
    expect(await focusRing(page)).toEqual({ style: 'solid', widthPx: 3 });
    // With focus the current row keeps its face (the primary variant), so its light ring shows.
    expect(
      await page.evaluate(
        () => getComputedStyle(document.activeElement ?? document.body).backgroundColor,
      ),
    ).toBe(cssRgb(audioPlayerTheme.colorScheme.primaryVariant));
    // The next Shift+Tab leaves the list rather than visiting the other 67 rows.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatchObject({ inTrackList: false });
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ inTrackList: true, current: true });

    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    const chosen = await focused(page);
    expect(chosen).toMatchObject({ inTrackList: true, current: false });
    await page.keyboard.press('Enter');
    const title = chosen?.name.replace(/ - Tovaresh$/, '');
    await expect.poll(() => nowPlaying(page)).toBe(title);
    await expect.poll(() => mediaTitle(page)).toBe(title);
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    expect(await focused(page)).toMatchObject({ current: true, name: chosen?.name });
    expect(session.pageErrors).toEqual([]);
  });

  it('toggles playback with Space from the title, once per press', async () => {
    const { page } = session;
    await openApp(page);
    await pressUntil(page, 'Tab', (element) => element.name === 'Tovaresh');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'H1', name: 'Tovaresh' });
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();

    await page.keyboard.press('Space');
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect(await page.evaluate(() => document.querySelector('audio')?.paused)).toBe(true);
    expect(await focused(page)).toMatchObject({ tag: 'H1' });
  });
});

/** An opaque ARGB colour as the browser reports it in computed styles. */
function cssRgb(argb: number): string {
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}
