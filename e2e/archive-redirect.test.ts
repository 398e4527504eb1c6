import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMediaMirror, type MediaMirror } from '../dev/media-mirror/server.mjs';
import { cataloguePath, cataloguePaths } from '../src/audio/catalogue';
import { defaultContextOptions, useBrowserSession, type BrowserSession } from './support/browser';
import { keptTracks } from './support/kept-tracks';
import { e2eTrackSeconds } from './support/loopback-services';
import {
  audioTime,
  chooseTrack,
  mirrorControl,
  nowPlaying,
  openPlayer,
  pressMediaKey,
  recordMediaSessionHandlers,
} from './support/player-page';

const trackError = 'An error has occurred while trying to play audio tack';
const setAsError = 'Error. Something went wrong';
const adfaitaRow = 5;
const adfaitaFileName = decodeURIComponent(cataloguePath(adfaitaRow).split('/').pop() ?? '');

interface Violation {
  readonly directive: string;
  readonly blocked: string;
}

interface LoggedRequest {
  readonly path: string;
  readonly track: number | null;
  readonly status: number | null;
}

/** Runs in every document before its own scripts: what the policy refuses is recorded. */
function recordViolations(): void {
  const seen: Violation[] = [];
  Object.defineProperty(window, '__policyViolations', { value: seen });
  document.addEventListener('securitypolicyviolation', (event) => {
    seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
  });
}

const violationsOf = (page: Page): Promise<Violation[]> =>
  page.evaluate(
    () => (window as unknown as { __policyViolations: Violation[] }).__policyViolations,
  );

/** The worker's kept tracks, by address. */
const keptAddresses = async (page: Page): Promise<string[]> =>
  (await keptTracks(page)).map(({ url }) => url);

/** A host the build was never told of, serving the same tracks with CORS, as a stray redirect's. */
let stray: MediaMirror;

beforeAll(async () => {
  stray = await startMediaMirror({ paths: cataloguePaths(), seconds: e2eTrackSeconds });
});

afterAll(async () => {
  await stray.close();
});

/** Hooks and helpers shared by the visits with and without the worker. */
function redirectSession(session: BrowserSession) {
  const mirror = mirrorControl(() => session.services.mirror ?? '');
  const catalogueUrl = (row: number): string =>
    `${session.services.mirror ?? ''}${cataloguePath(row)}`;

  beforeEach(async () => {
    await mirror('reset', {});
    stray.reset();
    await session.context.addInitScript(recordViolations);
    await session.context.addInitScript(recordMediaSessionHandlers);
  });

  const requests = async (): Promise<LoggedRequest[]> =>
    (await mirror('requests')) as LoggedRequest[];

  /** Every byte of the track came from the storage host, after the archive's redirect. */
  const servedFromStorage = async (track: number): Promise<boolean> => {
    const asked = (await requests()).filter((request) => request.track === track);
    return asked.length > 0 && asked.every((request) => request.path.startsWith('/7/items/'));
  };

  /** Nothing was refused: no policy violation and no refusal in the console. */
  const expectNothingRefused = async (page: Page): Promise<void> => {
    expect(await violationsOf(page)).toEqual([]);
    expect(
      session.consoleErrors.filter((line) => /Content Security Policy|refused/i.test(line)),
    ).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  };

  const chooseRingtone = async (page: Page): Promise<void> => {
    await page.getByRole('button', { name: 'Set as...' }).click();
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
  };

  const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

  return {
    mirror,
    catalogueUrl,
    requests,
    servedFromStorage,
    expectNothingRefused,
    chooseRingtone,
    alert,
  };
}

describe('a first visit, through the archive redirect (no service worker yet)', () => {
  const session = useBrowserSession();
  const visit = redirectSession(session);

  it('plays the first track, seeks, and goes on to the next one at its end', async () => {
    const page = await openPlayer(session.page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    await pressMediaKey(page, 'seekto', { seekTime: e2eTrackSeconds - 2 });
    await expect.poll(() => audioTime(page)).toBeGreaterThan(e2eTrackSeconds - 2);
    // Its end starts the second track, fetched through the redirect too.
    await expect.poll(() => nowPlaying(page), { timeout: 10_000 }).toBe('Saly Alzkar Alrbae');
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    expect(await visit.servedFromStorage(0)).toBe(true);
    expect(await visit.servedFromStorage(1)).toBe(true);
    await visit.expectNothingRefused(page);
  });

  it('saves the track set as the ringtone, its bytes from the storage host', async () => {
    const page = await openPlayer(session.page);
    await chooseTrack(page, 'Adfaita');
    const downloaded = page.waitForEvent('download');
    await visit.chooseRingtone(page);
    const download: Download = await downloaded;
    expect(download.suggestedFilename()).toBe(adfaitaFileName);
    const saved = await readFile(await download.path());
    // Node's fetch follows the redirect as the page's does.
    const served = Buffer.from(await (await fetch(visit.catalogueUrl(adfaitaRow))).arrayBuffer());
    expect(saved.length).toBeGreaterThan(10_000);
    expect(saved.equals(served)).toBe(true);
    await page
      .getByRole('status')
      .filter({ hasText: `Saved ${adfaitaFileName}.` })
      .waitFor();
    expect(await visit.servedFromStorage(adfaitaRow - 1)).toBe(true);
    await visit.expectNothingRefused(page);
  });

  it('neither plays nor saves a track redirected to a host it was not told of, and says so', async () => {
    await visit.mirror('faults', { tracks: { 0: { redirectTo: stray.storageUrl } } });
    const page = await openPlayer(session.page);
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await visit.alert(page, trackError).waitFor({ timeout: 10_000 });
    expect(await audioTime(page)).toBe(0);

    await visit.chooseRingtone(page);
    await visit.alert(page, setAsError).waitFor();
    expect(downloads).toEqual([]);
    // The page's policy stopped every hop to the stray host before it was asked.
    expect(stray.requests()).toEqual([]);
    const blocked = await violationsOf(page);
    expect(blocked.length).toBeGreaterThan(0);
    for (const violation of blocked) {
      expect(['media-src', 'connect-src']).toContain(violation.directive);
      // A refused redirect is reported by the address first asked, so the target stays unknown.
      expect([visit.catalogueUrl(1), stray.storageUrl]).toContain(
        violation.blocked.startsWith(stray.storageUrl) ? stray.storageUrl : violation.blocked,
      );
    }
  });
});

describe('with the service worker in control, through the archive redirect', () => {
  const session = useBrowserSession({ ...defaultContextOptions, serviceWorkers: 'allow' });
  const visit = redirectSession(session);

  it('keeps a track heard to its end under its catalogue address and plays it again offline', async () => {
    const page = await openPlayer(session.page, { controlled: true });
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    await pressMediaKey(page, 'seekto', { seekTime: 2 });
    await expect
      .poll(() => nowPlaying(page), { timeout: e2eTrackSeconds * 2_000 })
      .toBe('Saly Alzkar Alrbae');
    await expect
      .poll(() => keptAddresses(page), { timeout: 15_000 })
      .toContain(visit.catalogueUrl(1));
    expect(await visit.servedFromStorage(0)).toBe(true);
    await page.getByRole('button', { name: 'Pause' }).click();
    await visit.expectNothingRefused(page);

    await session.context.setOffline(true);
    await visit.mirror('reset', {});
    await page.reload();
    await page.getByRole('button', { name: 'Tovaresh' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
    expect(await visit.requests()).toEqual([]);
    await visit.expectNothingRefused(page);
  });

  it('neither plays, keeps nor saves a track redirected to a host it was not told of', async () => {
    await visit.mirror('faults', { tracks: { 0: { redirectTo: stray.storageUrl } } });
    const page = await openPlayer(session.page, { controlled: true });
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await visit.alert(page, trackError).waitFor({ timeout: 10_000 });
    expect(await audioTime(page)).toBe(0);

    await visit.chooseRingtone(page);
    await visit.alert(page, setAsError).waitFor();
    expect(downloads).toEqual([]);
    // The worker's own fetch is not the page's, and the policy does not see it: the worker
    // itself refused what came back from the stray host.
    expect(stray.requests().length).toBeGreaterThan(0);
    expect(await keptAddresses(page)).toEqual([]);
    // Another track still plays through the listed storage host.
    await chooseTrack(page, 'Saly Alzkar Alrbae');
    const play = page.getByRole('button', { name: 'Play', exact: true });
    const pause = page.getByRole('button', { name: 'Pause' });
    await play.or(pause).first().waitFor();
    if (await play.isVisible()) await play.click();
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    expect(await visit.servedFromStorage(1)).toBe(true);
    expect(await violationsOf(page)).toEqual([]);
  });
});
