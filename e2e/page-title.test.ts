/*
 * Checks in a real browser that the document title follows playback: the app's name before playing
 * and after a stop, the track with its artist in between. Scripts added to the context before a
 * page opens record the media session handlers and count title changes. The tests then drive the
 * player through its buttons and media keys, and compare audio positions to be sure that sound was
 * really moving when the title was read.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useBrowserSession } from './support/browser';
import {
  audioTime,
  mirrorControl,
  openPlayer,
  pressMediaKey,
  recordMediaSessionHandlers,
  chooseTrack,
} from './support/player-page';

/** Counts the changes of the page's title element from the moment the page is made. */
function countTitleWrites(): void {
  let writes = 0;
  Object.defineProperty(window, '__titleWrites', { get: () => writes });
  // Observes the whole document, because the script runs before the page has a title element. A
  // title change shows up either as a child swapped under TITLE or as an edit of a text node whose
  // parent is TITLE, hence the look at both the target and its parent.
  new MutationObserver((records) => {
    writes += records.filter((record) =>
      [record.target, record.target.parentNode].some((node) => node?.nodeName === 'TITLE'),
    ).length;
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

const titleWrites = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __titleWrites: number }).__titleWrites);

describe('page title', () => {
  const session = useBrowserSession();
  // Given as a function so that the address can be read when a request is made, not while the
  // suite is being declared.
  const mirror = mirrorControl(() => session.services.mirror ?? '');

  beforeEach(async () => {
    await mirror('reset', {});
    await session.context.addInitScript(recordMediaSessionHandlers);
    await session.context.addInitScript(countTitleWrites);
  });

  it('names the track while it plays or is paused, and the app once playback stops', async () => {
    const page = await openPlayer(session.page);
    expect(await page.title()).toBe('Velmaran');
    await chooseTrack(page, 'Adfaita');
    // Choosing a track plays nothing yet.
    expect(await page.title()).toBe('Velmaran');

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => page.title()).toBe('Adfaita - Tovaresh');
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);

    // The position moves on; the title is not written again.
    const writes = await titleWrites(page);
    // The counter sees writes: the one that named the track.
    expect(writes).toBeGreaterThan(0);
    const time = await audioTime(page);
    // From a position of 0.4 this waits until past 1.4, time enough for a title rewritten on
    // position updates to raise the count.
    await expect.poll(() => audioTime(page)).toBeGreaterThan(time + 1);
    expect(await titleWrites(page)).toBe(writes);

    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect(await page.title()).toBe('Adfaita - Tovaresh');

    await pressMediaKey(page, 'nexttrack');
    await expect.poll(() => page.title()).toBe('Aghibo Wa Do Lata2if La Yaghib - Tovaresh');

    await pressMediaKey(page, 'stop');
    await expect.poll(() => page.title()).toBe('Velmaran');
    expect(session.pageErrors).toEqual([]);
  });

  it('keeps naming the track when the player is left while it plays', async () => {
    const page = await openPlayer(session.page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => page.title()).toBe('Oshalli Alaik - Tovaresh');
    // The exact match matters: role names otherwise match on a part of the text in any case, and
    // 'Change playback speed' contains 'back'.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Tovaresh' }).waitFor({ state: 'visible' });
    const whileAway = await audioTime(page);
    await expect.poll(() => audioTime(page)).toBeGreaterThan(whileAway + 0.3);
    expect(await page.title()).toBe('Oshalli Alaik - Tovaresh');

    await pressMediaKey(page, 'stop');
    await expect.poll(() => page.title()).toBe('Velmaran');
    expect(session.pageErrors).toEqual([]);
  });
});
