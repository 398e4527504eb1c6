/*
 * Checks that a listening session survives a page reload through a record in localStorage. The
 * main case sets track, repeat, speed and position, reloads, and compares each with what the
 * player shows; the others cover a record that cannot be used and one removed by stopping.
 * Positions come in two units: `audioTime` gives seconds, the seek slider milliseconds. Seeking
 * and stopping go through media session handlers, so their recorder is installed before the app
 * opens.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserSession } from './support/browser';
import { e2eTrackSeconds } from './support/loopback-services';
import {
  audioTime,
  chooseTrack,
  mediaTitle,
  mirrorControl,
  nowPlaying,
  pressMediaKey,
  recordMediaSessionHandlers,
  type MirrorRequest,
} from './support/player-page';

/** Where the app keeps its record in the browser: Capacitor's Preferences prefix and key. */
const recordKey = 'CapacitorStorage.playbackResume';

/**
 * Gives null when there is no record, which is how the last case recognises that it was removed.
 */
const storedRecord = (page: Page): Promise<string | null> =>
  page.evaluate((key) => localStorage.getItem(key), recordKey);

const seekValueMs = async (page: Page): Promise<number> =>
  Number(await page.getByRole('slider', { name: 'Seek' }).inputValue());

/** The row the track list marks as current, opening the list when closed. */
async function currentRow(page: Page): Promise<string> {
  const toggle = page.getByRole('button', { name: 'Track list' });
  // The button is a toggle, so clicking it without this check would close a list that is already
  // open.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  return page.getByRole('list', { name: 'Tracks' }).locator('[aria-current="true"]').innerText();
}

/** Opens the player from the dashboard's tile once the app is live after a (re)load. */
async function openPlayerFromTile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tovaresh' }).click();
  await page.getByRole('slider', { name: 'Seek' }).waitFor();
}

describe('coming back to where listening stopped', () => {
  const session = useBrowserSession();
  const mirror = mirrorControl(() => session.services.mirror ?? '');

  beforeEach(async () => {
    await mirror('reset', {});
    // Added to the context, so it runs again after a reload, and before the app can register its
    // handlers.
    await session.context.addInitScript(recordMediaSessionHandlers);
  });

  it('comes back paused on the same track, position, speed and repeat after a reload', async () => {
    const { page } = session;
    await openApp(page);
    await openPlayerFromTile(page);
    await chooseTrack(page, 'Adfaita');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    await page.getByRole('button', { name: 'Repeat' }).click();
    await page.getByRole('button', { name: 'Change playback speed' }).click();
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // Halfway leaves distance on both sides: a return to the start is clearly visible, and there
    // is track left to play after the reload. A track of 8 s would give 4 s.
    const middleS = e2eTrackSeconds / 2;
    await pressMediaKey(page, 'seekto', { seekTime: middleS });
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(middleS);

    // Taken as late as possible before the reload, as playback is still running.
    const leftAtS = await audioTime(page);
    // Clears the log of what the first listen fetched, so the check for track requests below sees
    // only what follows.
    await mirror('reset', {});
    await page.reload();
    // The app names the track once it is back, before the player is opened.
    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('Adfaita - Tovaresh');
    expect(await mediaTitle(page)).toBe('Adfaita');
    await openPlayerFromTile(page);

    expect(await nowPlaying(page)).toBe('Adfaita');
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // Audio plays on between the reading and the reload, and the saved position may trail it. A
    // reading of 4.3 s therefore accepts a slider value from 3,300 to 5,300.
    expect(Math.abs((await seekValueMs(page)) - leftAtS * 1000)).toBeLessThanOrEqual(1_000);
    expect(await page.getByRole('button', { name: 'Change playback speed' }).innerText()).toBe(
      '1.5x',
    );
    expect(await page.getByRole('button', { name: 'Repeat' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await currentRow(page)).toBe('Adfaita - Tovaresh');
    // Never playing by itself, and nothing fetched until Play.
    expect(await audioTime(page)).toBeLessThanOrEqual(0);
    // Requests that are not for a track have a null `track` and are allowed.
    expect(((await mirror('requests')) as MirrorRequest[]).filter((r) => r.track !== null)).toEqual(
      [],
    );

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(leftAtS);
    // Together with the poll above this brackets the resumed position: having left at 4.3 s, the
    // clock must be past 4.3 and below 6.3, so it neither restarted nor jumped ahead.
    expect(await audioTime(page)).toBeLessThan(leftAtS + 2);
    expect(await page.evaluate(() => document.querySelector('audio')?.playbackRate)).toBe(1.5);
    expect(session.pageErrors).toEqual([]);
  });

  it.each([
    ['garbage', '{"version":1,"itemId":'],
    ['a record of an unknown version', JSON.stringify({ version: 7, itemId: 'x' })],
  ])('starts as usual over %s', async (_case, stored) => {
    const { page } = session;
    // localStorage belongs to the page's origin, so the value is written from inside the page,
    // ahead of the app's own scripts. `as const` keeps the pair a tuple, so both parts are typed
    // as strings.
    await session.context.addInitScript(
      ([key, value]) => {
        localStorage.setItem(key, value);
      },
      [recordKey, stored] as const,
    );
    await openApp(page);
    await openPlayerFromTile(page);
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect(await nowPlaying(page)).toBe('Oshalli Alaik');
    expect(await page.getByRole('button', { name: 'Repeat' }).isDisabled()).toBe(true);
    expect(await page.getByTestId('elapsed-time').innerText()).toBe('00:00');
    // The title stays the app's own name, whereas a restored track would have put its name there.
    expect(await page.title()).toBe('Velmaran');
    expect(session.pageErrors).toEqual([]);
  });

  it('forgets the track once playback is stopped, and starts as usual', async () => {
    const { page } = session;
    await openApp(page);
    await openPlayerFromTile(page);
    await chooseTrack(page, 'Aldarir');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    await page.getByRole('button', { name: 'Pause' }).click();
    // Confirms that a record exists first; otherwise finding none after the stop would prove
    // nothing.
    await expect.poll(() => storedRecord(page)).toContain('Aldarir');

    await pressMediaKey(page, 'stop');
    // The removal has to be finished before the reload, or the new page could still read the old
    // record.
    await expect.poll(() => storedRecord(page)).toBeNull();
    await page.reload();
    await openPlayerFromTile(page);
    expect(await nowPlaying(page)).toBe('Oshalli Alaik');
    expect(await page.getByRole('button', { name: 'Repeat' }).isDisabled()).toBe(true);
    expect(session.pageErrors).toEqual([]);
  });
});
