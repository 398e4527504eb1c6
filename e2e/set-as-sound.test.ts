/*
 * Checks what choosing a track as ringtone does in a browser, where it ends in a file download.
 * Each test resets the mirror that serves the tracks, selects the fifth track without playing it,
 * and picks the ringtone entry from the menu. The outcome is then compared from several sides: the
 * download, the message on screen, the app's temporary directory and the mirror's request list.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { cataloguePath } from '../src/audio/catalogue';
import { useBrowserSession } from './support/browser';

/** The fifth catalogue row; the mirror numbers tracks from 0. */
const adfaitaRow = 5;
/**
 * Row 5 counts from 1, so the mirror knows the same track as '4'.
 */
const adfaitaTrack = String(adfaitaRow - 1);
/** The name the file is saved under: the URL's last segment, decoded. */
const adfaitaFileName = decodeURIComponent(cataloguePath(adfaitaRow).split('/').pop() ?? '');

/** Names of the MP3 files in the app's temporary directory. */
const writtenSoundFiles = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let directory: FileSystemDirectoryHandle;
    try {
      // Without the `create` option this rejects when the directory does not exist, which counts
      // as no files written.
      directory = await root.getDirectoryHandle('tmp');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.endsWith('.mp3')) names.push(name);
    }
    return names;
  });

describe('set as sound', () => {
  const session = useBrowserSession();

  // Leaving out the body makes a GET; passing one, even `{}`, makes a POST.
  const mirror = (path: string, body?: unknown): Promise<Response> =>
    fetch(`${session.services.mirror}/__mirror/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  beforeEach(async () => {
    // The tests compare the mirror's whole request list, so nothing may carry over from the test
    // before.
    await mirror('reset', {});
  });

  /** Opens the player and selects the fifth track from the list without playing anything. */
  async function selectAdfaita(): Promise<Page> {
    const { page } = session;
    await page.goto('/');
    await page.getByRole('button', { name: 'Tovaresh' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Track list' }).click();
    const list = page.getByRole('list', { name: 'Tracks' });
    await list.getByText('Adfaita - Tovaresh', { exact: true }).click();
    // The title confirms that the selection has taken effect; opening the menu sooner could act on
    // another track.
    await expect.poll(() => page.getByTestId('now-playing-title').innerText()).toBe('Adfaita');
    return page;
  }

  async function chooseRingtone(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Set as...' }).click();
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
  }

  it('saves the selected track under its readable name and says where to set it', async () => {
    const page = await selectAdfaita();
    // Starts listening before the click, since a download that began first would be missed.
    const downloaded = page.waitForEvent('download');
    await chooseRingtone(page);
    const download: Download = await downloaded;

    // Nothing was played: the app's one request for the track is the download.
    const requests = (await (await mirror('requests')).json()) as { track: number | null }[];
    // Checked before this test fetches the same track from the mirror for comparison, so that
    // request cannot be mistaken for one of the app's.
    expect(requests.map((request) => request.track)).toEqual([adfaitaRow - 1]);

    expect(download.suggestedFilename()).toBe(adfaitaFileName);
    // `path()` resolves only once the download has finished, so the file is complete when it is
    // read.
    const saved = await readFile(await download.path());
    const served = Buffer.from(
      await (await fetch(`${session.services.mirror}${cataloguePath(adfaitaRow)}`)).arrayBuffer(),
    );
    // Keeps the equality below from passing on two empty or very short bodies.
    expect(saved.length).toBeGreaterThan(10_000);
    expect(saved.equals(served)).toBe(true);
    // A browser sets no system sound: the message says what was done, never "Ringtone set".
    const status = page.getByRole('status');
    await status
      .filter({
        hasText: `Saved ${adfaitaFileName}. To use it as your ringtone, choose it in your phone's sound settings.`,
      })
      .waitFor();
    expect(await status.allInnerTexts()).not.toContain('Ringtone set');
    // Arabic letters after the Latin part show that the name was decoded; a percent-encoded one
    // would not match.
    expect(adfaitaFileName).toMatch(/^Adfaita - Tovaresh - \p{Script=Arabic}/u);
    expect(await writtenSoundFiles(page)).toEqual([adfaitaFileName]);
    expect(session.pageErrors).toEqual([]);
    expect(session.consoleErrors).toEqual([]);
  });

  it('shows the error and writes and downloads nothing when the track is missing', async () => {
    // Set before the page opens, so the track is already missing whenever the app asks for it.
    await mirror('faults', { tracks: { [adfaitaTrack]: { notFound: true } } });
    const page = await selectAdfaita();
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    await chooseRingtone(page);

    const alert = page.getByRole('alert').filter({ hasText: 'Error. Something went wrong' });
    await alert.waitFor();
    const colours = await alert.evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, text: style.color };
    });
    // This is the computed value of a fully transparent background, so the alert must have a
    // colour of its own.
    expect(colours.background).not.toBe('rgba(0, 0, 0, 0)');
    expect(downloads).toEqual([]);
    expect(await writtenSoundFiles(page)).toEqual([]);
    const requests = (await (await mirror('requests')).json()) as { status: number | null }[];
    // A single 404 shows that the app asked once and did not retry.
    expect(requests.map((request) => request.status)).toEqual([404]);
    expect(session.pageErrors).toEqual([]);
  });
});
