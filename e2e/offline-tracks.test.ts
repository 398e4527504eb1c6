import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { cataloguePath } from '../src/audio/catalogue';
import { defaultContextOptions, useBrowserSession } from './support/browser';
import { keptTracks } from './support/kept-tracks';
import {
  audioTime,
  chooseTrack,
  mirrorControl,
  pressMediaKey,
  recordMediaSessionHandlers,
  type MirrorRequest,
  openPlayer,
} from './support/player-page';

const trackError = 'An error has occurred while trying to play audio tack';
/** Catalogue rows (from 1) and their titles; the mirror numbers tracks from 0. */
const rows = {
  1: 'Oshalli Alaik',
  2: 'Saly Alzkar Alrbae',
  3: '7san Rzan',
  4: 'Aba Alanbeyaa',
  5: 'Adfaita',
  6: 'Aghibo Wa Do Lata2if La Yaghib',
} as const;
type Row = keyof typeof rows;

describe('tracks kept for playing offline', () => {
  const session = useBrowserSession({ ...defaultContextOptions, serviceWorkers: 'allow' });
  const mirror = mirrorControl(() => session.services.mirror ?? '');
  const urlOf = (row: Row): string => `${session.services.mirror ?? ''}${cataloguePath(row)}`;

  beforeEach(async () => {
    await mirror('reset', {});
    await session.context.addInitScript(recordMediaSessionHandlers);
  });

  const requestsFor = async (row: Row): Promise<MirrorRequest[]> =>
    ((await mirror('requests')) as MirrorRequest[]).filter((request) => request.track === row - 1);

  const keptRows = async (page: Page): Promise<Row[]> => {
    const kept = (await keptTracks(page)).map((track) => track.url);
    return (Object.keys(rows).map(Number) as Row[]).filter((row) => kept.includes(urlOf(row)));
  };

  /** Chooses `row` (playing starts it at once while the player plays) and presses Play if shown. */
  async function play(page: Page, row: Row): Promise<void> {
    await chooseTrack(page, rows[row]);
    const pause = page.getByRole('button', { name: 'Pause' });
    if (!(await pause.isVisible()))
      await page.getByRole('button', { name: 'Play', exact: true }).click();
    await pause.waitFor({ timeout: 10_000 });
  }

  /** The snack bar's text; a poll of it gives up in its own time when none is shown. */
  const alertText = (page: Page): Promise<string> =>
    page.getByRole('alert').innerText({ timeout: 1_000 });

  const waitUntilKept = (page: Page, row: Row): Promise<void> =>
    expect.poll(() => keptRows(page), { timeout: 15_000 }).toContain(row);

  it('plays a track heard to its end again offline, seeking included, with nothing from the network', async () => {
    const page = await openPlayer(session.page, { controlled: true });
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // The end of the first track moves the player on to the second.
    await expect
      .poll(() => page.getByTestId('now-playing-title').innerText(), { timeout: 20_000 })
      .toBe(rows[2]);
    await waitUntilKept(page, 1);
    await page.getByRole('button', { name: 'Pause' }).click();

    await session.context.setOffline(true);
    await mirror('reset', {});
    await page.reload();
    await page.getByRole('button', { name: 'Tovaresh' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await pressMediaKey(page, 'seekto', { seekTime: 4 });
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(4.5);

    expect(await requestsFor(1)).toEqual([]);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  }, 60_000);

  it('shows the playback error at once for a track never heard, offline', async () => {
    const page = await openPlayer(session.page, { controlled: true });
    await session.context.setOffline(true);
    await chooseTrack(page, rows[5]);
    const pressedMs = Date.now();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => alertText(page), { timeout: 5_000 }).toBe(trackError);
    console.log(`offline, never heard: error shown ${Date.now() - pressedMs} ms after Play`);
    expect(await requestsFor(5)).toEqual([]);
  });

  it('drops the least recently played track past the bound', async () => {
    // The browser-test build keeps two tracks.
    const page = await openPlayer(session.page, { controlled: true });
    await play(page, 1);
    await waitUntilKept(page, 1);
    await play(page, 2);
    await waitUntilKept(page, 2);
    // Playing the first again makes the second the least recently played.
    await play(page, 1);
    await expect
      .poll(async () => (await keptTracks(page)).map((track) => track.url))
      .toEqual([urlOf(2), urlOf(1)]);
    await play(page, 3);
    await expect.poll(() => keptRows(page), { timeout: 15_000 }).toEqual([1, 3]);
  });

  it('never keeps a download cut off part-way', async () => {
    await mirror('faults', { tracks: { [4 - 1]: { dropAfterBytes: 20_000, times: 1 } } });
    const page = await openPlayer(session.page, { controlled: true });
    await play(page, 4);
    // The element asks for the rest after the cut, and plays on from the parts.
    await expect.poll(async () => (await requestsFor(4)).length).toBeGreaterThan(1);
    // Well before its end (which would have the worker fetch it whole).
    await play(page, 6);
    // Kept in turn after whatever the worker did with the cut one.
    await waitUntilKept(page, 6);
    expect(await keptRows(page)).not.toContain(4);
  });

  it('never keeps an answer of 404', async () => {
    await mirror('faults', { tracks: { [3 - 1]: { notFound: true } } });
    const page = await openPlayer(session.page, { controlled: true });
    await play(page, 6);
    await waitUntilKept(page, 6);
    // Handed to the page as it came, with nothing to keep: it is told as it arrives.
    // Chosen while playing, it plays at once; its error is shown for 4 s only.
    await chooseTrack(page, rows[3]);
    await expect.poll(() => alertText(page)).toBe(trackError);
    expect(await requestsFor(3)).not.toEqual([]);
    expect(await keptRows(page)).not.toContain(3);
  });

  it('drops a kept track whose stored bytes changed and fetches it again', async () => {
    const page = await openPlayer(session.page, { controlled: true });
    await play(page, 1);
    await waitUntilKept(page, 1);
    await page.getByRole('button', { name: 'Pause' }).click();
    const [kept] = await keptTracks(page);
    // Same length, other bytes: only the digest tells.
    await page.evaluate(async (url) => {
      const cache = await caches.open('velmaran-offline-tracks');
      const stored = await cache.match(url);
      const length = (await stored?.arrayBuffer())?.byteLength ?? 0;
      await cache.put(
        url,
        new Response(new Uint8Array(length).fill(7), { headers: stored?.headers }),
      );
    }, urlOf(1));
    await mirror('reset', {});

    await page.reload();
    await page.getByRole('button', { name: 'Tovaresh' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
    expect((await requestsFor(1)).length).toBeGreaterThan(0);
    await expect.poll(async () => (await keptTracks(page))[0]?.sha256).toBe(kept?.sha256);
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('sets a kept track as a sound and plays it again without asking the archive', async () => {
    const page = await openPlayer(session.page, { controlled: true });
    await play(page, 1);
    await waitUntilKept(page, 1);
    await page.getByRole('button', { name: 'Pause' }).click();
    await mirror('reset', {});

    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Set as...' }).click();
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
    const saved = await readFile(await (await downloaded).path());
    const served = Buffer.from(await (await fetch(urlOf(1))).arrayBuffer());
    expect(saved.equals(served)).toBe(true);

    await page.reload();
    await page.getByRole('button', { name: 'Tovaresh' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
    // The test's own fetch above is the only request for the track.
    expect(await requestsFor(1)).toHaveLength(1);
  });
});
