import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultContextOptions, useBrowserSession } from './support/browser';
import {
  audioTime,
  expectNothingRequestedFor,
  mirrorControl,
  type MirrorRequest,
  nowPlaying,
  openPlayer,
  playFrom,
  recordMediaSessionHandlers,
  trackRows,
} from './support/player-page';

const trackError = 'An error has occurred while trying to play audio tack';
const second = 'Saly Alzkar Alrbae';

/** Faults of the mirror for one track index, as `POST /__mirror/faults` takes them. */
type TrackFaults = Record<string, number | boolean>;

const alertText = (page: Page): Promise<string> => page.getByRole('alert').innerText();

/** The seek bar's value, in milliseconds. */
const seekBarMs = async (page: Page): Promise<number> =>
  Number(await page.getByRole('slider', { name: 'Seek' }).inputValue());

/** Whether the play button's ring spins: the player tells that playback is on its way. */
const ringSpins = async (page: Page): Promise<boolean> =>
  (await page.getByTestId('play-progress-ring').getAttribute('data-spinning')) === 'true';

/** Whether the service worker controls the page. */
const controlled = (page: Page): Promise<boolean> =>
  page.evaluate(() => navigator.serviceWorker.controller !== null);

describe.each([
  { mode: 'without the service worker', serviceWorkers: 'block' as const },
  { mode: 'with the service worker in control', serviceWorkers: 'allow' as const },
])('a passing fault of a track $mode', ({ serviceWorkers }) => {
  const session = useBrowserSession({ ...defaultContextOptions, serviceWorkers });
  const mirror = mirrorControl(() => session.services.mirror ?? '');

  beforeEach(async () => {
    await mirror('reset', {});
    await session.context.addInitScript(recordMediaSessionHandlers);
  });

  /** Plays the first track, with the worker in control of the page when it is allowed. */
  async function playFirstTrack(): Promise<Page> {
    const page = await playFrom(session.page);
    if (serviceWorkers === 'allow') {
      await expect.poll(() => controlled(page), { timeout: 20_000 }).toBe(true);
    }
    return page;
  }

  it.each<[string, TrackFaults]>([
    // The element and the probe that tells its failure apart both meet the fault.
    ['a burst of 503 answers', { status: 503, times: 3 }],
    ['a burst of 502 answers', { status: 502, times: 4 }],
    ['connections cut early, twice', { dropAfterBytes: 2_000, times: 4 }],
    ['an HTML page answered with 200, as from a captive portal', { html: true, times: 3 }],
  ])(
    'keeps the track through %s and plays it once it is served',
    async (_name, faults) => {
      const page = await playFirstTrack();
      await mirror('faults', { tracks: { 1: faults } });

      await page.getByRole('button', { name: 'Next' }).click();

      await expect.poll(() => nowPlaying(page)).toBe(second);
      await page.getByRole('button', { name: 'Pause' }).waitFor();
      await expect.poll(() => audioTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
      expect(await nowPlaying(page)).toBe(second);
      const rows = await trackRows(page);
      expect(rows).toHaveLength(68);
      expect(rows).toContain(`${second} - Tovaresh`);
      expect(session.pageErrors).toEqual([]);
    },
    45_000,
  );

  it('still takes a track whose bytes are not audio out of the queue', async () => {
    const page = await playFirstTrack();
    await mirror('faults', { tracks: { 1: { corrupt: true } } });

    await page.getByRole('button', { name: 'Next' }).click();

    await expect.poll(() => alertText(page), { timeout: 10_000 }).toBe(trackError);
    await expect.poll(async () => (await trackRows(page)).length, { timeout: 10_000 }).toBe(67);
    expect(await trackRows(page)).not.toContain(`${second} - Tovaresh`);
    await expect.poll(() => nowPlaying(page)).toBe('Oshalli Alaik');
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  }, 45_000);
});

describe.each([
  { mode: 'without the service worker', serviceWorkers: 'block' as const },
  { mode: 'with the service worker in control', serviceWorkers: 'allow' as const },
])('recovering a track that stopped $mode', ({ serviceWorkers }) => {
  const session = useBrowserSession({ ...defaultContextOptions, serviceWorkers });
  const mirror = mirrorControl(() => session.services.mirror ?? '');

  /** Opens the player, with the worker in control of the page when it is allowed. */
  async function openPlayerInMode(): Promise<Page> {
    const page = await openPlayer(session.page);
    if (serviceWorkers === 'allow') {
      await expect.poll(() => controlled(page), { timeout: 20_000 }).toBe(true);
    }
    return page;
  }

  beforeEach(async () => {
    await mirror('reset', {});
    await session.context.addInitScript(recordMediaSessionHandlers);
  });

  const requests = async (): Promise<MirrorRequest[]> =>
    (await mirror('requests')) as MirrorRequest[];

  const forgetRequests = async (): Promise<void> => {
    await fetch(`${session.services.mirror ?? ''}/__mirror/requests`, { method: 'DELETE' });
  };

  /** How long the server stays down: longer than the 1, 2 and 4 s that retries once lasted. */
  const outageMs = 30_000;

  /** Whether the audio element holds an address: a load is under way or done. */
  const elementLoads = (page: Page): Promise<boolean> =>
    page.evaluate(() => document.querySelector('audio')?.hasAttribute('src') === true);

  it('starts a new request at once when Play is pressed while a stalled stream is retried', async () => {
    // Every request of the track sends its headers and then nothing.
    await mirror('faults', { tracks: { 0: { stallAfterBytes: 0 } } });
    const page = await openPlayerInMode();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => alertText(page), { timeout: 12_000 }).toBe(trackError);
    // Retried meanwhile, while the player tells it is on its way.
    await expect
      .poll(async () => (await requests()).length, { timeout: 12_000 })
      .toBeGreaterThan(3);
    expect(await ringSpins(page)).toBe(true);

    // The server recovers while a retry waits on its silent request.
    await expect.poll(() => elementLoads(page), { timeout: 10_000 }).toBe(true);
    await mirror('reset', {});
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // Paused, nothing is tried any more.
    await expectNothingRequestedFor(
      page,
      3,
      async () => (await requests()).length,
      'track requests',
    );
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 });

    await page.getByRole('button', { name: 'Play', exact: true }).click();

    await expect.poll(async () => (await requests()).length).toBeGreaterThan(0);
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    // Within the build's 2 s stall limit: the press did not wait for the old request to fail.
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await nowPlaying(page)).toBe('Oshalli Alaik');
  }, 60_000);

  it('resumes by itself where it stopped after the server was down for 30 s, backing off meanwhile', async () => {
    // About four seconds of audio arrive, then nothing more.
    await mirror('faults', { tracks: { 0: { stallAfterBytes: 40_000, times: 1 } } });
    const page = await playFrom(await openPlayerInMode());
    await expect.poll(() => alertText(page), { timeout: 12_000, interval: 250 }).toBe(trackError);
    // The server is down: every track answers 503.
    await mirror('faults', { all: { status: 503 } });
    const stoppedAtMs = await seekBarMs(page);
    expect(stoppedAtMs).toBeGreaterThan(2_000);
    await forgetRequests();

    // Reconnecting, not stopped: the button offers to pause, the ring spins, the track stays.
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    expect(await ringSpins(page)).toBe(true);
    await page.waitForTimeout(outageMs);
    const duringOutage = (await requests()).filter((request) => request.track === 0);
    await mirror('reset', {});

    await expect
      .poll(() => audioTime(page), { timeout: 45_000, interval: 250 })
      .toBeGreaterThan(stoppedAtMs / 1000 + 0.3);
    expect(await nowPlaying(page)).toBe('Oshalli Alaik');
    expect(await trackRows(page)).toHaveLength(68);
    expect(await page.getByRole('button', { name: 'Pause' }).count()).toBe(1);
    // Waits of 1, 2, 4, 8 and 16 s: five tries in 30 s (each one an element's request and a
    // probe), not one every second or two.
    expect(duringOutage.length).toBeGreaterThanOrEqual(4);
    expect(duringOutage.length).toBeLessThanOrEqual(12);
  }, 120_000);

  it('plays the top of the list when Play is pressed while an undecodable track gets its retry', async () => {
    const page = await playFrom(await openPlayerInMode());
    await mirror('faults', { tracks: { 1: { corrupt: true } } });
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => alertText(page), { timeout: 10_000 }).toBe(trackError);

    // The press comes while the track is tried once more: it wins over the pause that follows
    // the track's removal.
    await page.getByRole('button', { name: 'Play', exact: true }).click();

    await expect.poll(async () => (await trackRows(page)).length, { timeout: 10_000 }).toBe(67);
    await expect.poll(() => nowPlaying(page)).toBe('Oshalli Alaik');
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    const at = await audioTime(page);
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(at + 0.3);
    expect(await trackRows(page)).not.toContain(`${second} - Tovaresh`);
    expect(session.pageErrors).toEqual([]);
  }, 45_000);
});
