import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { cataloguePath } from '../src/audio/catalogue';
import { defaultContextOptions, useBrowserSession } from './support/browser';
import {
  audioTime,
  chooseTrack,
  mirrorControl,
  openTrackList,
  pressMediaKey,
  recordMediaSessionHandlers,
  type MirrorRequest,
} from './support/player-page';

/** Catalogue rows (from 1) and their titles; the mirror numbers tracks from 0. */
const rows = { 1: 'Oshalli Alaik', 2: 'Saly Alzkar Alrbae', 3: '7san Rzan' } as const;
type Row = keyof typeof rows;
const rowText = (row: Row): string => `${rows[row]} - Tovaresh`;

describe('saving tracks for offline use', () => {
  const session = useBrowserSession({ ...defaultContextOptions, serviceWorkers: 'allow' });
  const mirror = mirrorControl(() => session.services.mirror ?? '');

  beforeEach(async () => {
    await mirror('reset', {});
    await session.context.addInitScript(recordMediaSessionHandlers);
  });

  const requestsFor = async (row: Row): Promise<MirrorRequest[]> =>
    ((await mirror('requests')) as MirrorRequest[]).filter((request) => request.track === row - 1);

  /** Opens the app once the service worker controls it, then its player and its track list. */
  async function openControlledList(page: Page): Promise<Page> {
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 20_000,
      })
      .toBe(true);
    await page.getByRole('button', { name: 'Tovaresh' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await openTrackList(page);
    await control(page, 'Save', 1).waitFor({ timeout: 10_000 });
    return page;
  }

  const row = (page: Page, which: Row) =>
    page
      .getByRole('list', { name: 'Tracks' })
      .getByRole('listitem')
      .nth(which - 1);
  const control = (page: Page, verb: string, which: Row) =>
    row(page, which).getByRole('button', { name: `${verb} ${rowText(which)}`, exact: true });
  const markOf = (page: Page, which: Row) =>
    row(page, which).locator('[data-offline-mark]').first().getAttribute('aria-label', {
      timeout: 1_000,
    });

  it('saves a track from its row, marks it, and plays and seeks it offline with nothing from the network', async () => {
    const page = await openControlledList(session.page);
    await control(page, 'Save', 2).click();
    await expect.poll(() => markOf(page, 2), { timeout: 15_000 }).toBe('Saved');
    await control(page, 'Remove', 2).waitFor();
    expect(
      (await new AxeBuilder({ page }).include('[data-testid="track-list-panel"]').analyze())
        .violations,
    ).toEqual([]);

    await session.context.setOffline(true);
    await mirror('reset', {});
    await page.reload();
    await page.getByRole('button', { name: 'Tovaresh' }).click();
    await chooseTrack(page, rows[2]);
    await expect.poll(() => markOf(page, 2), { timeout: 10_000 }).toBe('Saved');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10_000 });
    await pressMediaKey(page, 'seekto', { seekTime: 4 });
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(4.5);
    expect(await requestsFor(2)).toEqual([]);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  }, 60_000);

  it('is worked by the keyboard: Tab reaches the current row\u2019s control, Enter saves', async () => {
    const page = await openControlledList(session.page);
    const first = page.getByRole('list', { name: 'Tracks' }).locator('[data-item-id]').first();
    await first.focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      `Save ${rowText(1)}`,
    );
    await page.keyboard.press('Enter');
    await expect.poll(() => markOf(page, 1), { timeout: 15_000 }).toBe('Saved');
  }, 60_000);

  it('keeps nothing of a save cancelled half-way through its download', async () => {
    const page = await openControlledList(session.page);
    // The archive sends half the track, then nothing more.
    const head = await fetch(`${session.services.mirror ?? ''}${cataloguePath(3)}`, {
      method: 'HEAD',
    });
    const half = Math.floor(Number(head.headers.get('content-length')) / 2);
    await mirror('reset', {});
    await mirror('faults', { tracks: { 2: { stallAfterBytes: half } } });
    await control(page, 'Save', 3).click();
    await expect
      .poll(() => markOf(page, 3), { timeout: 15_000 })
      .toMatch(/^Downloading, [1-9]\d? %$/);
    await control(page, 'Cancel saving', 3).click();
    await control(page, 'Save', 3).waitFor();
    const stored = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const cache = await caches.open('velmaran-offline-tracks');
      const index = await cache.match(
        new URL('offline-tracks-index.json', registration.scope).href,
      );
      return {
        bodies: (await cache.keys())
          .map((request) => request.url)
          .filter((url) => url.endsWith('.mp3')),
        index: (await index?.json()) as unknown,
      };
    });
    expect(stored).toEqual({
      bodies: [],
      index: { version: 2, tracks: [], pending: [], failed: [] },
    });
    expect(await markOf(page, 3).catch(() => null)).toBe(null);
  }, 60_000);

  it('marks a track the archive does not have as failed after its tries, and saves it on Try again', async () => {
    const page = await openControlledList(session.page);
    await mirror('faults', { tracks: { 0: { notFound: true, times: 3 } } });
    await control(page, 'Save', 1).click();
    await expect.poll(() => markOf(page, 1), { timeout: 20_000 }).toBe('Not saved');
    expect((await requestsFor(1)).filter((request) => request.status === 404)).toHaveLength(3);
    await control(page, 'Try again to save', 1).click();
    await expect.poll(() => markOf(page, 1), { timeout: 15_000 }).toBe('Saved');
  }, 60_000);
});
