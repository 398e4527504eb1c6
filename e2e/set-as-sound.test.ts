/*
 * Drives the "Set as ringtone" menu in a real browser and compares what it leaves behind: the
 * browser's download, the MP3 files in the app's own storage, and the mirror's request log. The
 * first block covers a good answer and a missing track. The loop below it repeats a stalled and a
 * corrupt answer with service workers blocked and then allowed. Each test starts from a reset
 * mirror, and a fault is switched on before the app opens. The track is then selected without
 * being played, so that playback requests stay out of the log.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { cataloguePath } from '../src/audio/catalogue';
import { defaultContextOptions, openApp, useBrowserSession } from './support/browser';
import { chooseTrack, mirrorControl } from './support/player-page';

/** The fifth catalogue row; the mirror numbers tracks from 0. */
const adfaitaRow = 5;
/**
 * Row 5 gives "4". It is a string because it serves as an object key in the fault settings; the
 * request log holds numbers and is compared with `adfaitaRow - 1` instead.
 */
const adfaitaTrack = String(adfaitaRow - 1);
/** The name the file is saved under: the URL's last segment, decoded. */
const adfaitaFileName = decodeURIComponent(cataloguePath(adfaitaRow).split('/').pop() ?? '');

/** Names of the MP3 files in the app's temporary directory. */
const writtenSoundFiles = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    // This callback runs inside the page, in the origin's private file system, so it cannot use
    // variables of the test module.
    const root = await navigator.storage.getDirectory();
    let directory: FileSystemDirectoryHandle;
    try {
      // Without the `create` option a missing directory makes this throw. The catch turns that
      // into an empty list, so "never written" and "nothing left" read the same.
      directory = await root.getDirectoryHandle('tmp');
    } catch {
      return [];
    }
    const names: string[] = [];
    // The cast changes types only: it declares the async iterator of entry names that a directory
    // handle has at run time.
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.endsWith('.mp3')) names.push(name);
    }
    return names;
  });

describe('set as sound', () => {
  const session = useBrowserSession();

  // Leaving out the body makes a GET; even an empty object makes a POST, which is why a reset
  // passes `{}`.
  const mirror = (path: string, body?: unknown): Promise<Response> =>
    fetch(`${session.services.mirror}/__mirror/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  // The tests compare the request log as a whole, so requests or faults left from an earlier test
  // would break them.
  beforeEach(async () => {
    await mirror('reset', {});
  });

  /** Opens the player and selects the fifth track from the list without playing anything. */
  async function selectAdfaita(): Promise<Page> {
    const { page } = session;
    await openApp(page);
    await page.getByRole('button', { name: 'Tovaresh' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Track list' }).click();
    const list = page.getByRole('list', { name: 'Tracks' });
    await list.getByText('Adfaita - Tovaresh', { exact: true }).click();
    // The title is polled because it may change some time after the click. Choosing "Set as..."
    // earlier could act on the track selected before.
    await expect.poll(() => page.getByTestId('now-playing-title').innerText()).toBe('Adfaita');
    return page;
  }

  async function chooseRingtone(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Set as...' }).click();
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
  }

  it('saves the selected track under its readable name and says where to set it', async () => {
    const page = await selectAdfaita();
    // The wait is registered before the menu is pressed, since an event that fires earlier would
    // be missed. Awaiting it here would block the test before the press.
    const downloaded = page.waitForEvent('download');
    await chooseRingtone(page);
    const download: Download = await downloaded;

    // Nothing was played: the app's one request for the track is the download.
    const requests = (await (await mirror('requests')).json()) as { track: number | null }[];
    expect(requests.map((request) => request.track)).toEqual([adfaitaRow - 1]);

    expect(download.suggestedFilename()).toBe(adfaitaFileName);
    // `path()` resolves once the download has finished, so the bytes read are the complete file.
    const saved = await readFile(await download.path());
    // This fetch reaches the mirror too, so it has to come after the request log was read;
    // otherwise the log would show a second request.
    const served = Buffer.from(
      await (await fetch(`${session.services.mirror}${cataloguePath(adfaitaRow)}`)).arrayBuffer(),
    );
    // The size floor keeps two equally short or empty answers from passing as a match.
    expect(saved.length).toBeGreaterThan(10_000);
    expect(saved.equals(served)).toBe(true);
    // A browser sets no system sound: the message says what was done, never "Ringtone set".
    const status = page.getByRole('status');
    await status
      .filter({
        hasText: `Saved ${adfaitaFileName}. To use it as your ringtone, choose it in your phone's sound settings.`,
      })
      .waitFor();
    // `allInnerTexts()` does not wait, so it follows the wait for the message above.
    expect(await status.allInnerTexts()).not.toContain('Ringtone set');
    // The check covers the decoding itself: a name left percent-encoded would have "%" sequences
    // where the Arabic letters belong.
    expect(adfaitaFileName).toMatch(/^Adfaita - Tovaresh - \p{Script=Arabic}/u);
    expect(await writtenSoundFiles(page)).toEqual([adfaitaFileName]);
    expect(session.pageErrors).toEqual([]);
    expect(session.consoleErrors).toEqual([]);
  });

  it('shows the error and writes and downloads nothing when the track is missing', async () => {
    await mirror('faults', { tracks: { [adfaitaTrack]: { notFound: true } } });
    const page = await selectAdfaita();
    // The listener is added before the press and collects into an array, because waiting for a
    // download that must not happen could end only in a timeout.
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    await chooseRingtone(page);

    const alert = page.getByRole('alert').filter({ hasText: 'Error. Something went wrong' });
    await alert.waitFor();
    const colours = await alert.evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, text: style.color };
    });
    // `rgba(0, 0, 0, 0)` is the computed value of a transparent background, so the alert must
    // paint one of its own.
    expect(colours.background).not.toBe('rgba(0, 0, 0, 0)');
    expect(downloads).toEqual([]);
    expect(await writtenSoundFiles(page)).toEqual([]);
    const requests = (await (await mirror('requests')).json()) as { status: number | null }[];
    // One 404 also shows that the track was not requested again. Console errors are not compared
    // here, as Chromium logs a failed load there itself.
    expect(requests.map((request) => request.status)).toEqual([404]);
    expect(session.pageErrors).toEqual([]);
  });
});

for (const serviceWorkers of ['block', 'allow'] as const) {
  describe(`set as sound from a server that fails (service worker: ${serviceWorkers})`, () => {
    // These options override the session's default of blocking service workers, so the 'allow' run
    // really gets one.
    const session = useBrowserSession({ ...defaultContextOptions, serviceWorkers });
    // The origin is passed as a function because the session's properties are to be read inside
    // tests, not while the block is being registered.
    const mirror = mirrorControl(() => session.services.mirror ?? '');
    const downloadsOf = (page: Page): Download[] => {
      const downloads: Download[] = [];
      page.on('download', (download) => downloads.push(download));
      return downloads;
    };

    beforeEach(async () => {
      await mirror('reset', {});
    });

    async function selectAdfaitaOnce(): Promise<Page> {
      const { page } = session;
      await openApp(page);
      if (serviceWorkers === 'allow') {
        // The controller is null until a worker takes over the page. Going on earlier could send
        // the track request past the worker, and the 'allow' run would test the same path as
        // 'block'.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      }
      await page.getByRole('button', { name: 'Tovaresh' }).click();
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      await chooseTrack(page, 'Adfaita');
      await expect.poll(() => page.getByTestId('now-playing-title').innerText()).toBe('Adfaita');
      return page;
    }

    async function chooseRingtoneOn(page: Page): Promise<void> {
      await page.getByRole('button', { name: 'Set as...' }).click();
      await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
    }

    const errorAlert = (page: Page) =>
      page.getByRole('alert').filter({ hasText: 'Error. Something went wrong' });

    // `times: 1` spends the fault on the first request, so the second try gets the whole file. The
    // 45 s limit has to hold both waits, 15 s for the error and 10 s for the download, besides
    // opening the app.
    it('gives up a download that goes silent, and a second try saves the file at once', async () => {
      // The headers and a few bytes, then nothing: the build's stall limit is 2 s.
      await mirror('faults', { tracks: { [adfaitaTrack]: { stallAfterBytes: 3_000, times: 1 } } });
      const page = await selectAdfaitaOnce();
      const downloads = downloadsOf(page);
      const pressedMs = Date.now();
      await chooseRingtoneOn(page);
      await errorAlert(page).waitFor({ timeout: 15_000 });
      console.log(
        `set as, stalled download (${serviceWorkers}): error ${Date.now() - pressedMs} ms after the press`,
      );
      expect(downloads).toEqual([]);
      // The 3,000 bytes that did arrive must not stay behind as a file.
      expect(await writtenSoundFiles(page)).toEqual([]);

      const secondMs = Date.now();
      const downloaded = page.waitForEvent('download', { timeout: 10_000 });
      await chooseRingtoneOn(page);
      const saved = await readFile(await (await downloaded).path());
      console.log(
        `set as, second try (${serviceWorkers}): saved ${Date.now() - secondMs} ms after the press`,
      );
      const served = Buffer.from(
        await (await fetch(`${session.services.mirror}${cataloguePath(adfaitaRow)}`)).arrayBuffer(),
      );
      expect(saved.equals(served)).toBe(true);
      expect(await writtenSoundFiles(page)).toEqual([adfaitaFileName]);
      expect(session.pageErrors).toEqual([]);
    }, 45_000);

    it('shows the error and saves nothing when the answer is no MP3 file', async () => {
      // audio/mpeg, the right length, but not a single MPEG frame: a page put in its place.
      await mirror('faults', { tracks: { [adfaitaTrack]: { corrupt: true } } });
      const page = await selectAdfaitaOnce();
      const downloads = downloadsOf(page);
      await chooseRingtoneOn(page);
      await errorAlert(page).waitFor();
      expect(downloads).toEqual([]);
      expect(await writtenSoundFiles(page)).toEqual([]);
      // The texts are read once, after the alert has ended the attempt; the prefix "Saved" catches
      // the message whatever file name follows it.
      const statuses = await page.getByRole('status').allInnerTexts();
      expect(statuses.some((text) => text.startsWith('Saved'))).toBe(false);
    });
  });
}
