import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../src/audio/catalogue';
import { defaultContextOptions, openApp, useBrowserSession } from './support/browser';
import { e2eLongTrackRows, e2eLongTrackSeconds } from './support/loopback-services';
import {
  audioTime,
  chooseTrack,
  mirrorControl,
  nowPlaying,
  trackRows,
  type MirrorRequest,
} from './support/player-page';

/** A long track, so that a seek ahead lands past what the browser waits for on its request. */
const row = e2eLongTrackRows[0] ?? 1;
const track = row - 1;
const title = buildCatalogue('')[track]?.metadata.title ?? '';
/**
 * Three times the tracks' 64 kbps: slow enough that the end of a track is not there when a seek
 * asks for it, fast enough that the first block of audio arrives within the build's 2 s stall
 * limit without a worker (the browser reports no progress before it has one).
 */
const linkBytesPerSecond = 24_000;
const trackError = 'An error has occurred while trying to play audio tack';

interface FaultSteps {
  readonly page: Page;
  readonly setFaults: (faults: object) => Promise<unknown>;
  readonly setOffline: (offline: boolean) => Promise<void>;
}

interface Fault {
  readonly name: string;
  /** Faults of the track from the first request on, besides the slow link. */
  readonly faults?: object;
  /** What goes wrong once 3 s have played; resolves once it is over. */
  readonly act: (steps: FaultSteps) => Promise<void>;
  /**
   * A point playback must get past afterwards, besides the position when the fault ended (which
   * after a seek is where it went).
   */
  readonly pastS?: number;
}

const slowLink = { bytesPerSecond: linkBytesPerSecond };
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The device is offline: nothing new goes out, and what was under way is cut. */
const offlineFor =
  (ms: number) =>
  async ({ setFaults, setOffline }: FaultSteps): Promise<void> => {
    await setOffline(true);
    await setFaults({ ...slowLink, unreachable: true });
    await sleep(ms);
    await setFaults(slowLink);
    await setOffline(false);
  };

/** The server is gone: its connections are cut and new ones get no answer. */
const serverDownFor =
  (ms: number) =>
  async ({ setFaults }: FaultSteps): Promise<void> => {
    await setFaults({ ...slowLink, unreachable: true });
    await sleep(ms);
    await setFaults(slowLink);
  };

const cutAfterBytes = 100_000;

const faults: readonly Fault[] = [
  {
    name: 'a seek ahead into a part not yet fetched',
    act: async ({ page }) => {
      const bar = await page
        .getByRole('slider', { name: 'Seek' })
        .locator('xpath=..')
        .boundingBox();
      if (bar === null) throw new Error('The seek bar is not drawn');
      await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    },
    pastS: e2eLongTrackSeconds * 0.74,
  },
  {
    name: 'a connection cut part-way',
    faults: { dropAfterBytes: cutAfterBytes, times: 1 },
    act: () => Promise.resolve(),
    // 64 kbps: 8000 bytes a second.
    pastS: cutAfterBytes / 8000,
  },
  { name: 'offline for 5 s', act: offlineFor(5_000) },
  { name: 'offline for 40 s', act: offlineFor(40_000) },
  { name: 'the server down for 3 s', act: serverDownFor(3_000) },
  { name: 'the server down for 30 s', act: serverDownFor(30_000) },
];

/** How a run went, to be compared between the two ways. */
interface Outcome {
  /** Playback got past the point without a press on Play. */
  readonly byItself: boolean;
  /** From the end of the fault until playback was past the point, ms. */
  readonly resumedAfterMs: number;
  readonly errorShown: boolean;
  readonly requests: number;
}

const outcomes = new Map<string, Partial<Record<'block' | 'allow', Outcome>>>();

for (const serviceWorkers of ['block', 'allow'] as const) {
  describe(`playback on a slow link (service worker: ${serviceWorkers})`, () => {
    const session = useBrowserSession({ ...defaultContextOptions, serviceWorkers });
    const mirror = mirrorControl(() => session.services.mirror ?? '');
    const setFaults = (trackFaults: object) =>
      mirror('faults', { tracks: { [track]: trackFaults } });

    beforeEach(async () => {
      await mirror('reset', {});
    });

    async function openAndPlay(page: Page, firstFaults: object): Promise<void> {
      await openApp(page);
      if (serviceWorkers === 'allow') {
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      }
      await page.getByRole('button', { name: 'Tovaresh' }).click();
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      await setFaults({ ...slowLink, ...firstFaults });
      await chooseTrack(page, title);
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(3);
    }

    it('shows the track error at the stall limit on a link far slower than the music', async () => {
      const { page } = session;
      const slowRow = e2eLongTrackRows[1] ?? 1;
      await openApp(page);
      if (serviceWorkers === 'allow') {
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      }
      await page.getByRole('button', { name: 'Tovaresh' }).click();
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      // 2 kB/s: bytes keep coming, a quarter as fast as the track plays.
      await mirror('faults', { tracks: { [slowRow - 1]: { bytesPerSecond: 2_000 } } });
      await chooseTrack(page, buildCatalogue('')[slowRow - 1]?.metadata.title ?? '');
      const pressedMs = Date.now();
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      // The build's limit is 2 s; the first 32 kB block the browser waits for takes 16 s.
      await page.getByText(trackError).waitFor({ timeout: 10_000 });
      console.log(
        `2 kB/s link, service worker ${serviceWorkers}: error ${Date.now() - pressedMs} ms after Play`,
      );
      expect(await trackRows(page)).toHaveLength(68);
    });

    it.each(faults)(
      'plays on after $name as it does without a worker',
      async ({ name, faults: firstFaults = {}, act, pastS }) => {
        const { page } = session;
        let errorShown = false;
        await openAndPlay(page, firstFaults);
        void page
          .getByText(trackError)
          .waitFor({ timeout: 120_000 })
          .then(
            () => (errorShown = true),
            () => undefined,
          );
        await act({
          page,
          setFaults,
          setOffline: (offline) => session.context.setOffline(offline),
        });
        const endedMs = Date.now();
        const past = Math.max(pastS ?? 0, await audioTime(page));

        const passes = async (timeout: number): Promise<boolean> => {
          try {
            await expect
              .poll(() => audioTime(page), { timeout, interval: 250 })
              .toBeGreaterThan(past + 1);
            return true;
          } catch {
            return false;
          }
        };
        const byItself = await passes(25_000);
        if (!byItself) {
          // Retries that have ended wait for the user: a press on Play plays on from there.
          await page.getByRole('button', { name: 'Play', exact: true }).click();
          expect(await passes(20_000)).toBe(true);
        }
        const resumedAfterMs = Date.now() - endedMs;
        expect(await nowPlaying(page)).toBe(title);
        expect(await trackRows(page)).toHaveLength(68);
        const requests = ((await mirror('requests')) as MirrorRequest[]).filter(
          (request) => request.track === track,
        ).length;
        const outcome = { byItself, resumedAfterMs, errorShown, requests };
        outcomes.set(name, { ...outcomes.get(name), [serviceWorkers]: outcome });
        console.log(
          `slow link, ${name}, service worker ${serviceWorkers}: ${JSON.stringify(outcome)}`,
        );
        expect(session.pageErrors).toEqual([]);
      },
      150_000,
    );
  });
}

describe('playback on a slow link, with and without the worker', () => {
  afterAll(() => {
    outcomes.clear();
  });

  it('recovers from each fault the same way both ways', () => {
    // Whether playback went on by itself, and whether the track's error showed on the way.
    const way = (outcome: Outcome | undefined) =>
      outcome === undefined ? undefined : [outcome.byItself, outcome.errorShown];
    const ways = faults.map(({ name }) => {
      const { block, allow } = outcomes.get(name) ?? {};
      return { name, block: way(block), allow: way(allow) };
    });
    expect(ways.every((each) => each.block !== undefined)).toBe(true);
    expect(ways.map((each) => [each.name, each.allow])).toEqual(
      ways.map((each) => [each.name, each.block]),
    );
  });
});
