/*
 * Drives the player in a real browser, with its service worker running, to check that tracks can
 * be saved, played offline, cancelled, retried and refused for want of space. Each test starts
 * from a reset mirror, opens the track list through openControlledList, then works the row
 * controls and polls the rows' offline marks until the saves settle. The mirror has two parts:
 * faults posted to it shape the downloads, and its request log shows whether a track was fetched
 * over the network. The offline tests rest on an order: cut the network, then reset the log, then
 * play, so that an empty log speaks for the offline part alone. Rows count from 1 here, while the
 * mirror's track numbers and the arrays of marks count from 0.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { cataloguePath } from '../src/audio/catalogue';
import { defaultContextOptions, useBrowserSession } from './support/browser';
import { storedTracks } from './support/kept-tracks';
import {
  audioTime,
  chooseTrack,
  mirrorControl,
  openTrackList,
  pressMediaKey,
  recordMediaSessionHandlers,
  type MirrorRequest,
  openPlayer,
} from './support/player-page';

/** Catalogue rows (from 1) and their titles; the mirror numbers tracks from 0. */
const rows = { 1: 'Oshalli Alaik', 2: 'Saly Alzkar Alrbae', 3: '7san Rzan' } as const;
type Row = keyof typeof rows;
/**
 * The text a row's controls carry after their verb: row 1 gives "Oshalli Alaik - Tovaresh", so its
 * save button is named "Save Oshalli Alaik - Tovaresh".
 */
const rowText = (row: Row): string => `${rows[row]} - Tovaresh`;
const noRoomText = 'No space left on this device. The tracks saved so far are kept.';

describe('saving tracks for offline use', () => {
  const session = useBrowserSession({ ...defaultContextOptions, serviceWorkers: 'allow' });
  // The address is passed as a function, so it is looked up when the mirror is called and not
  // while the suite is being set up.
  const mirror = mirrorControl(() => session.services.mirror ?? '');

  beforeEach(async () => {
    await mirror('reset', {});
    // Init scripts run before the page's own scripts, so this has to be added before a test opens
    // the app, or the handlers the app registers at start would be missed.
    await session.context.addInitScript(recordMediaSessionHandlers);
  });

  // Row 2 is the mirror's track 1, hence the subtraction. The log is read afresh on each call and
  // reaches back to the last reset.
  const requestsFor = async (row: Row): Promise<MirrorRequest[]> =>
    ((await mirror('requests')) as MirrorRequest[]).filter((request) => request.track === row - 1);

  /** Opens the app once the service worker controls it, then its player and its track list. */
  async function openControlledList(page: Page): Promise<Page> {
    await openPlayer(page, { controlled: true });
    await openTrackList(page);
    // Row 1's Save button shows that the list is drawn and that nothing is saved for that row yet,
    // so a test can click straight away.
    await control(page, 'Save', 1).waitFor({ timeout: 10_000 });
    return page;
  }

  const row = (page: Page, which: Row) =>
    page
      .getByRole('list', { name: 'Tracks' })
      .getByRole('listitem')
      .nth(which - 1);
  // The exact match matters: by default Playwright matches a name as a substring and ignores case,
  // so "Save …" would also find "Try again to save …".
  const control = (page: Page, verb: string, which: Row) =>
    row(page, which).getByRole('button', { name: `${verb} ${rowText(which)}`, exact: true });
  // A row without a mark makes this reject after a second rather than return null. Inside
  // expect.poll a rejection counts as one more failed try, so the short limit lets the poll look
  // again soon; outside a poll the caller has to catch it.
  const markOf = (page: Page, which: Row) =>
    row(page, which).locator('[data-offline-mark]').first().getAttribute('aria-label', {
      timeout: 1_000,
    });

  it('saves a track from its row, marks it, and plays and seeks it offline with nothing from the network', async () => {
    const page = await openControlledList(session.page);
    await control(page, 'Save', 2).click();
    await expect.poll(() => markOf(page, 2), { timeout: 15_000 }).toBe('Saved');
    // The mark and the control are separate elements, so the test also waits for Save to have
    // given way to Remove.
    await control(page, 'Remove', 2).waitFor();
    expect(
      (await new AxeBuilder({ page }).include('[data-testid="track-list-panel"]').analyze())
        .violations,
    ).toEqual([]);

    // The reset goes from the test process to the mirror, so it still works with the browser
    // offline. It empties the log of the download made while saving; without it the check for no
    // requests at the end would fail.
    await session.context.setOffline(true);
    await mirror('reset', {});
    await page.reload();
    await page.getByRole('button', { name: 'Tovaresh' }).click();
    await chooseTrack(page, rows[2]);
    await expect.poll(() => markOf(page, 2), { timeout: 10_000 }).toBe('Saved');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10_000 });
    // Seeking to 4 s and then waiting for more than 4.5 s shows both that the seek took effect and
    // that the sound went on from there.
    await pressMediaKey(page, 'seekto', { seekTime: 4 });
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(4.5);
    expect(await requestsFor(2)).toEqual([]);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  }, 60_000);

  it('is worked by the keyboard: Tab reaches the current row\u2019s control, Enter saves', async () => {
    const page = await openControlledList(session.page);
    const first = page.getByRole('list', { name: 'Tracks' }).locator('[data-item-id]').first();
    // Focus is put on the row itself, so that a single Tab has to land on the control inside it.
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
    // The stall point is taken from the real length, so it stays in the middle whatever the file's
    // size: 480,001 bytes give 240,000. The fault below names track 2, which is row 3.
    const half = Math.floor(Number(head.headers.get('content-length')) / 2);
    await mirror('reset', {});
    await mirror('faults', { tracks: { 2: { stallAfterBytes: half } } });
    await control(page, 'Save', 3).click();
    // The pattern takes 1 to 99 and refuses 0 and 100, so the cancel comes when some bytes have
    // arrived and the download is not finished.
    await expect
      .poll(() => markOf(page, 3), { timeout: 15_000 })
      .toMatch(/^Downloading, [1-9]\d? %$/);
    await control(page, 'Cancel saving', 3).click();
    // Save coming back is the sign that the cancel has gone through; storage is read only after
    // it.
    await control(page, 'Save', 3).waitFor();
    // Neither a body nor an entry in any of the three lists may be left, so a cancelled save
    // counts neither as waiting nor as failed.
    expect(await storedTracks(page)).toEqual({
      bodies: [],
      index: { version: 2, tracks: [], pending: [], failed: [] },
    });
    // With no mark in the row markOf times out, and the catch turns that into null.
    expect(await markOf(page, 3).catch(() => null)).toBe(null);
  }, 60_000);

  it('marks a track the archive does not have as failed after its tries, and saves it on Try again', async () => {
    const page = await openControlledList(session.page);
    // The fault is used up after three answers. The first save meets all three and fails; the
    // fourth request, made by Try again, gets the track.
    await mirror('faults', { tracks: { 0: { notFound: true, times: 3 } } });
    await control(page, 'Save', 1).click();
    await expect.poll(() => markOf(page, 1), { timeout: 20_000 }).toBe('Not saved');
    expect((await requestsFor(1)).filter((request) => request.status === 404)).toHaveLength(3);
    await control(page, 'Try again to save', 1).click();
    await expect.poll(() => markOf(page, 1), { timeout: 15_000 }).toBe('Saved');
  }, 60_000);

  /** Each row's offline mark, by the row's text. */
  const marks = (page: Page): Promise<(string | null)[]> =>
    page
      .getByRole('list', { name: 'Tracks' })
      .getByRole('listitem')
      .evaluateAll((items) =>
        items.map(
          (item) => item.querySelector('[data-offline-mark]')?.getAttribute('aria-label') ?? null,
        ),
      );

  it('saves all after saying what it takes, goes on after a reload, marks a missing track failed and plays offline', async () => {
    const page = await openControlledList(session.page);
    // The fifth track is missing from the archive.
    await mirror('faults', { tracks: { 4: { notFound: true } } });
    await page.getByRole('button', { name: 'Save all', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Save all tracks?' });
    const space = dialog.getByTestId('save-all-space');
    await space.waitFor({ timeout: 30_000 });
    const text = await space.innerText();
    console.log(`Save all asks: ${text}`);
    // The missing fifth track is the one of unknown size, so its fault has to be in place before
    // the dialog opens and asks for the sizes.
    expect(text).toMatch(
      /^The 68 tracks take \d+(\.\d)? MB \(1 of unknown size\)\. This device has [\d.]+ [KMGT]?B left\.$/,
    );
    expect(
      (await new AxeBuilder({ page }).include('[role="dialog"]').analyze()).violations,
    ).toEqual([]);
    // The page's button and the dialog's share the name "Save all", so the click is scoped to the
    // dialog.
    await dialog.getByRole('button', { name: 'Save all', exact: true }).click();
    const progress = page.getByTestId('save-all-progress');
    // The line may not be drawn yet; the catch then gives an empty text, which fails the pattern
    // and lets the poll go on. A count of at least 1 means the reload below falls in the middle of
    // the work.
    await expect
      .poll(() => progress.innerText({ timeout: 1_000 }).catch(() => ''), { timeout: 30_000 })
      .toMatch(/^Saving: [1-9]\d? of 68 tracks, [\d.]+ [KM]B$/);

    // The pending saves are the worker's: a reload takes them up again.
    await page.reload();
    await page.getByRole('button', { name: 'Tovaresh' }).click();
    await openTrackList(page);
    // 68 tracks less the missing one. The marks are read for the whole list at once, so one poll
    // costs one call to the page.
    await expect
      .poll(async () => (await marks(page)).filter((mark) => mark === 'Saved').length, {
        timeout: 120_000,
        interval: 1_000,
      })
      .toBe(67);
    await expect.poll(async () => (await marks(page))[4], { timeout: 20_000 }).toBe('Not saved');
    expect(await page.getByTestId('device-space').innerText()).toMatch(
      /^On this device: [\d.]+ MB$/,
    );

    await session.context.setOffline(true);
    await mirror('reset', {});
    await chooseTrack(page, rows[3]);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10_000 });
    // Row 3 is playing, so Next leads to the fourth track, which was saved.
    await page.getByRole('button', { name: 'Next' }).click();
    await expect
      .poll(() => page.getByTestId('now-playing-title').innerText(), { timeout: 10_000 })
      .toBe('Aba Alanbeyaa');
    await page.getByRole('button', { name: 'Next' }).click();
    // The fifth is not on the device: Next goes on to the sixth.
    await expect
      .poll(() => page.getByTestId('now-playing-title').innerText(), { timeout: 10_000 })
      .toBe('Aghibo Wa Do Lata2if La Yaghib');
    await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10_000 });
    // The whole log is checked here, not one row's requests: none of the tracks played or skipped
    // since the reset was asked for.
    expect((await mirror('requests')) as MirrorRequest[]).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  }, 240_000);

  it('shows a running Save all on the now-playing strip, with its bar, outside the page the build draws', async () => {
    // This fetches the HTML without running its scripts, so it shows what the page holds before
    // the app starts.
    const drawn = await (await session.page.request.get(`${session.baseUrl}/`)).text();
    expect(drawn).not.toContain('Saving');
    const page = await openControlledList(session.page);
    // A track has to be playing for the strip to have something to show on the dashboard. The
    // slow-down is set after playback has begun, so it does not delay the start.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10_000 });
    // Slow downloads, so that the saves are still running on the dashboard.
    await mirror('faults', { all: { bytesPerSecond: 16_000 } });
    await page.getByRole('button', { name: 'Save all', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Save all tracks?' });
    await dialog.getByTestId('save-all-space').waitFor({ timeout: 30_000 });
    await dialog.getByRole('button', { name: 'Save all', exact: true }).click();
    await page.getByRole('button', { name: 'Track list' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    const strip = page.getByRole('region', { name: 'Now playing' });
    const line = strip.getByTestId('strip-save-all-progress');
    await expect
      .poll(() => line.innerText({ timeout: 1_000 }).catch(() => ''), { timeout: 30_000 })
      .toMatch(/^Saving: [1-9]\d? of 68 tracks, [\d.]+ [KM]B$/);
    const bar = strip.getByRole('progressbar', { name: 'Saving all tracks' });
    // The count is read before the bar, and saves may finish in between, so the bar is only
    // required to be at least as far. With 3 of 68 done the floor is 4, from 4.41.
    const done = Number(/^Saving: (\d+)/.exec(await line.innerText())?.[1]);
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(
      Math.floor((done / 68) * 100),
    );
    // The strip grew by the line, and the dashboard left it the room.
    const box = await strip.boundingBox();
    expect(box?.height).toBe(84);
    expect(
      (await new AxeBuilder({ page }).include('[data-now-playing-strip]').analyze()).violations,
    ).toEqual([]);
    expect(await strip.getByRole('button', { name: 'Pause' }).isVisible()).toBe(true);
    expect(session.pageErrors).toEqual([]);
  }, 90_000);

  it.each([
    // the room the quota leaves past what the origin uses, the failures the stored index holds
    ['room for the index alone', 40_000, 66],
    // Not even the index can be written: the pages hear of the failures all the same.
    ['no room at all', 0, 0],
  ])(
    'says once that the storage is full (%s), keeps the tracks saved before, and plays them offline',
    async (_case, headroom, failedStored) => {
      // The script has to be added before the app is opened, since it must be watching when the
      // message first appears.
      await session.context.addInitScript((message: string) => {
        // Counts each time the message comes up, however long it stays.
        const counter = { shown: 0 };
        Object.defineProperty(window, '__noRoomShown', { value: counter });
        new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              // Only nodes being added are counted, so a message that stays on screen adds
              // nothing, while one drawn again adds 1.
              if (node.textContent?.includes(message) === true) counter.shown += 1;
            }
          }
        }).observe(document, { subtree: true, childList: true });
      }, noRoomText);
      const page = await openControlledList(session.page);
      await control(page, 'Save', 1).click();
      await control(page, 'Save', 2).click();
      await expect
        .poll(async () => (await marks(page)).slice(0, 2), { timeout: 20_000 })
        .toEqual(['Saved', 'Saved']);

      // The origin's quota now ends a little past what it uses: no further track fits, though
      // the browser's estimate goes on telling of room.
      const usage = await page.evaluate(
        async () => (await navigator.storage.estimate()).usage ?? 0,
      );
      // The quota override goes through the DevTools protocol, which Playwright offers for
      // Chromium browsers. It is set after the first two saves, so that those fit and the later
      // ones do not.
      const cdp = await session.context.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(session.baseUrl).origin,
        quotaSize: usage + headroom,
      });
      await page.getByRole('button', { name: 'Save all', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Save all tracks?' });
      await dialog.getByTestId('save-all-space').waitFor({ timeout: 30_000 });
      await dialog.getByRole('button', { name: 'Save all', exact: true }).click();
      await page.getByText(noRoomText, { exact: true }).waitFor({ timeout: 30_000 });
      // 68 tracks less the two saved before.
      await expect
        .poll(
          async () =>
            (await marks(page)).filter((mark) => mark === 'Not saved: no space left').length,
          { timeout: 60_000 },
        )
        .toBe(66);
      expect((await marks(page)).slice(0, 2)).toEqual(['Saved', 'Saved']);
      // Once the message has gone, another save refused for want of room does not bring it back.
      await page
        .getByText(noRoomText, { exact: true })
        .waitFor({ state: 'hidden', timeout: 20_000 });
      const triedBefore = (await requestsFor(3)).length;
      await control(page, 'Try again to save', 3).click();
      // The row already carries this mark before the retry, so the mark alone would prove nothing.
      // The function gives false until the log has grown past triedBefore, and only then the mark.
      await expect
        .poll(async () => (await requestsFor(3)).length > triedBefore && (await marks(page))[2], {
          timeout: 20_000,
        })
        .toBe('Not saved: no space left');
      // The count is read after the refused retry, so 1 covers both the full Save all and the
      // later attempt.
      expect(
        await page.evaluate(
          () => (window as unknown as { __noRoomShown: { shown: number } }).__noRoomShown.shown,
        ),
      ).toBe(1);

      const stored = await storedTracks(page);
      const index = stored.index as {
        tracks: { url: string; saved: boolean }[];
        pending: string[];
        failed: { url: string; reason: string }[];
      };
      expect(index.tracks.map((track) => track.saved)).toEqual([true, true]);
      // Both lists are sorted because their order does not matter. Equal lists mean that no saved
      // track lacks its body and no body is left behind by a refused save.
      expect([...stored.bodies].sort()).toEqual(index.tracks.map((track) => track.url).sort());
      expect(index.pending).toEqual([]);
      expect(index.failed.filter((entry) => entry.reason !== 'noRoom')).toEqual([]);
      // With 40,000 bytes of room the index records the 66 failures; with none it holds no
      // failures, though the rows on the page show them.
      expect(index.failed).toHaveLength(failedStored);

      await session.context.setOffline(true);
      await mirror('reset', {});
      await chooseTrack(page, rows[2]);
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10_000 });
      await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
      expect(await requestsFor(2)).toEqual([]);
      expect(session.pageErrors).toEqual([]);
    },
    120_000,
  );

  it('skips the tracks not on the device when one ends offline, and taps on them say so', async () => {
    const page = await openControlledList(session.page);
    await control(page, 'Save', 1).click();
    await control(page, 'Save', 3).click();
    // Row 2 is left without a mark on purpose: it is the gap that playback has to pass over.
    await expect
      .poll(async () => (await marks(page)).slice(0, 3), { timeout: 20_000 })
      .toEqual(['Saved', null, 'Saved']);
    await session.context.setOffline(true);
    await expect
      .poll(() => row(page, 2).getAttribute('data-dimmed'), { timeout: 5_000 })
      .toBe('true');
    await row(page, 2).getByText(rowText(2), { exact: true }).click();
    await page
      .getByText('This track is not on the device. Connect to the internet to play it.', {
        exact: true,
      })
      .waitFor({ timeout: 2_000 });
    // The tap on a track that is not on the device must leave the current track in place.
    expect(await page.getByTestId('now-playing-title').innerText()).toBe(rows[1]);
    await chooseTrack(page, rows[1]);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10_000 });
    // The first track plays to its end; the second is passed over.
    await pressMediaKey(page, 'seekto', { seekTime: 28 });
    await expect
      .poll(() => page.getByTestId('now-playing-title').innerText(), { timeout: 20_000 })
      .toBe(rows[3]);
    await session.context.setOffline(false);
    // Back online the attribute is gone altogether, so the expected value is null and not "false".
    await expect.poll(() => row(page, 2).getAttribute('data-dimmed')).toBe(null);
  }, 60_000);
});
