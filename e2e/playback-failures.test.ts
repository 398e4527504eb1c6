/*
 * Plays tracks while the mirror or the network misbehaves, and checks the alert, the track list,
 * the position and the requests that follow. Faults are set by track number, from 0, before the
 * player opens; the tests then act through buttons or media keys and poll for the outcome. Two
 * outcomes recur: a track answered with 404 leaves the list, while one whose host is unreachable
 * or whose stream stalls stays and is tried again. Faults and request log live in the mirror,
 * outside the browser session, hence the reset before each test.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useBrowserSession } from './support/browser';
import {
  audioElementCount,
  audioTime,
  expectNothingRequestedFor,
  mirrorControl,
  type MirrorRequest,
  nowPlaying,
  openPlayer,
  playFrom,
  pressMediaKey,
  recordMediaSessionHandlers,
  trackRows,
} from './support/player-page';

const trackError = 'An error has occurred while trying to play audio tack';

describe('playback when things go wrong', () => {
  const session = useBrowserSession();
  const mirror = mirrorControl(() => session.services.mirror ?? '');

  beforeEach(async () => {
    await mirror('reset', {});
    // Init scripts run only in documents loaded after this call, ahead of the app's own scripts,
    // so it must come before a test opens the player.
    await session.context.addInitScript(recordMediaSessionHandlers);
  });

  // Repeated requests collapse in the set: it tells which tracks were asked for, not how often.
  const requestedTracks = async (): Promise<Set<number | null>> =>
    new Set(((await mirror('requests')) as MirrorRequest[]).map((request) => request.track));

  const alertText = (page: Page): Promise<string> => page.getByRole('alert').innerText();

  it('keeps playing and keeps every row after two quick taps on Next', async () => {
    for (let round = 0; round < 3; round += 1) {
      const page = await playFrom(session.page);
      const next = page.getByRole('button', { name: 'Next' });
      await next.click();
      await next.click();
      // Two steps on from the first track is the third. Stopping on the second would mean a lost
      // tap, going further a track wrongly skipped.
      await expect.poll(() => nowPlaying(page)).toBe('7san Rzan');
      // The title alone could change over silence, so the position must also advance by 0.3 s from
      // here.
      const at = await audioTime(page);
      await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(at + 0.3);
      expect(await page.getByRole('alert').count()).toBe(0);
      // A skipped track mistaken for a failed one would be dropped, leaving 67 rows or fewer.
      expect(await trackRows(page)).toHaveLength(68);
      expect(await page.getByRole('button', { name: 'Pause' }).count()).toBe(1);
      // Stopped, so that the next round starts on the first track rather than where this one was.
      await pressMediaKey(page, 'stop');
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    }
    expect(session.pageErrors).toEqual([]);
  });

  it('shows the error of a first play that answers 404, drops that track alone and fetches nothing else', async () => {
    await mirror('faults', { tracks: { 0: { notFound: true } } });
    const page = await openPlayer(session.page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();

    await expect.poll(() => alertText(page), { timeout: 10_000 }).toBe(trackError);
    const rows = await trackRows(page);
    expect(rows).toHaveLength(67);
    expect(rows).not.toContain('Oshalli Alaik - Tovaresh');
    await expect.poll(() => nowPlaying(page)).toBe('Saly Alzkar Alrbae');
    // Waiting for Play first shows that the player came to rest on the next track instead of
    // starting it, which makes the request check below meaningful.
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // Comparing the whole set also rules out a fetch of the second track ahead of time.
    expect(await requestedTracks()).toEqual(new Set([0]));

    // Play goes on with the first track of what is left.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    expect(await nowPlaying(page)).toBe('Saly Alzkar Alrbae');
    expect(await trackRows(page)).toHaveLength(67);
  });

  it('shows the error when the media host cannot be reached, keeps the track, tries it again and nothing else', async () => {
    const asked: string[] = [];
    // Aborted inside the browser, these requests never reach the mirror's log, so the test keeps
    // its own list. The route must be in place before the player opens.
    await session.page.route('**/download/**', async (route) => {
      // A path such as /download/a/b.mp3 splits into an empty string, download, a and b.mp3; index
      // 2 keeps a.
      asked.push(new URL(route.request().url()).pathname.split('/')[2] ?? '');
      await route.abort('connectionrefused');
    });
    const page = await openPlayer(session.page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();

    await expect.poll(() => alertText(page), { timeout: 10_000 }).toBe(trackError);
    // The device is online: the player says it is reconnecting, as it does while loading.
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    expect(await page.getByTestId('play-progress-ring').getAttribute('data-spinning')).toBe('true');
    // More than two means at least three requests, so the player goes on trying after the error is
    // shown.
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThan(2);
    expect(await nowPlaying(page)).toBe('Oshalli Alaik');
    expect(new Set(asked).size).toBe(1);
    expect(await trackRows(page)).toHaveLength(68);

    // Pause ends the retries.
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await expectNothingRequestedFor(page, 3, () => asked.length, 'track requests');
  });

  it('keeps a picture in the media notification when the track changes', async () => {
    const page = await playFrom(session.page);
    // Missing metadata counts as 0 pictures, so it fails the checks just as an empty artwork list
    // does.
    const artwork = (): Promise<number> =>
      page.evaluate(() => navigator.mediaSession.metadata?.artwork.length ?? 0);
    expect(await artwork()).toBeGreaterThan(0);
    await pressMediaKey(page, 'nexttrack');
    // Without waiting for the new title, the next check could read the first track's metadata and
    // pass too early.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
      .toBe('Saly Alzkar Alrbae');
    expect(await artwork()).toBeGreaterThan(0);
    // The cover refresh of the new track, a second later, keeps it too.
    await page.waitForTimeout(1_500);
    expect(await artwork()).toBeGreaterThan(0);
  });

  it('shows a failure that happened while the player was closed when it is opened again', async () => {
    // Track 1 is the second row, so the first plays normally and the failure comes only with the
    // step to the next.
    await mirror('faults', { tracks: { 1: { notFound: true } } });
    const page = await playFrom(session.page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Tovaresh' }).waitFor({ state: 'visible' });
    await pressMediaKey(page, 'nexttrack');
    // With the player closed, the error text shows up as the artist in the media session. Waiting
    // for it ensures the failure happened before the player is opened again.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist))
      .toBe(trackError);

    await page.getByRole('button', { name: 'Tovaresh' }).click();
    await expect.poll(() => alertText(page)).toBe(trackError);
    expect(await trackRows(page)).toHaveLength(67);
    // The failed second track is gone and the player is back on the first, whereas a failed first
    // track gives way to the one after it.
    expect(await nowPlaying(page)).toBe('Oshalli Alaik');
  });

  /** The seek bar's value, in milliseconds. */
  const seekBarMs = async (page: Page): Promise<number> =>
    Number(await page.getByRole('slider', { name: 'Seek' }).inputValue());

  it('keeps a track whose stream went silent offline, and plays on from there when the connection comes back', async () => {
    // About four seconds of audio arrive, then nothing more; the device goes offline. The build
    // gives a silent stream up after 2 s, so the error comes well before 10 s would let it.
    await mirror('faults', { tracks: { 0: { stallAfterBytes: 40_000, times: 1 } } });
    const page = await playFrom(session.page);
    await session.context.setOffline(true);

    await expect.poll(() => alertText(page), { timeout: 12_000, interval: 250 }).toBe(trackError);
    // Offline the button returns to Play; with the device online and the host refusing, it stays
    // on Pause while the player retries.
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    const stoppedAtMs = await seekBarMs(page);
    // Guards the later comparison: had the position fallen back to 0, a restart from the beginning
    // could pass for a resume.
    expect(stoppedAtMs).toBeGreaterThan(2_000);
    expect(await page.getByTestId('remaining-time').innerText()).not.toContain('-');
    expect(await trackRows(page)).toHaveLength(68);

    // Nothing is pressed after this, so the Pause button must come back through the player's own
    // doing.
    await session.context.setOffline(false);
    await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10_000 });
    // The seek bar counts milliseconds and the audio element seconds: stopped at 3900, playback
    // must pass 4.2.
    await expect
      .poll(() => audioTime(page), { timeout: 10_000 })
      .toBeGreaterThan(stoppedAtMs / 1000 + 0.3);
    expect(await nowPlaying(page)).toBe('Oshalli Alaik');
  }, 45_000);

  it('tries a stalled stream again and plays on from where it stopped once the server answers', async () => {
    // With no limit on the number of times, retries would stall as well until the mirror is reset.
    await mirror('faults', { tracks: { 0: { stallAfterBytes: 40_000 } } });
    const page = await playFrom(session.page);

    // Given up after the build's 2 s stall limit.
    await expect.poll(() => alertText(page), { timeout: 12_000, interval: 250 }).toBe(trackError);
    const stoppedAtMs = await seekBarMs(page);
    expect(stoppedAtMs).toBeGreaterThan(2_000);
    // The service is restored before the first retry, a second after the failure.
    await mirror('reset', {});

    await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10_000 });
    await expect
      .poll(() => audioTime(page), { timeout: 10_000 })
      .toBeGreaterThan(stoppedAtMs / 1000 + 0.3);
    expect(await nowPlaying(page)).toBe('Oshalli Alaik');
    expect(await trackRows(page)).toHaveLength(68);
  }, 45_000);

  it('fetches the first track once when Play is tapped twice while it loads slowly', async () => {
    // The delay keeps the track loading long enough for the second tap to land before any sound.
    await mirror('faults', { tracks: { 0: { delayMs: 1_500 } } });
    const page = await openPlayer(session.page);
    const button = page.getByRole('button', { name: 'Play', exact: true });
    // Both taps go to one fixed point, since a locator for Play stops matching once the button is
    // named Pause.
    const box = await button.boundingBox();
    if (box === null) throw new Error('The play button is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    // The button now tells what a second tap does.
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await page.mouse.click(x, y);
    // The second tap cancels the start, so the button reads Play again although the request is
    // already under way.
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();

    const firstTrackRequests = async (): Promise<number> =>
      ((await mirror('requests')) as MirrorRequest[]).filter((request) => request.track === 0)
        .length;
    // The element's request reaches the storage host only after the archive's redirect.
    await expect.poll(firstTrackRequests).toBe(1);
    // The count is watched for a while after reaching 1, because a second fetch could still arrive
    // late.
    await expectNothingRequestedFor(page, 2, firstTrackRequests, 'first track requests');
    expect(await firstTrackRequests()).toBe(1);
    expect(await audioElementCount(page)).toBe(1);

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
  });

  it('holds one audio element after twenty rounds of play, stop, leave and reopen', async () => {
    const page = await openPlayer(session.page);
    for (let round = 0; round < 20; round += 1) {
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await page.getByRole('button', { name: 'Pause' }).waitFor();
      await pressMediaKey(page, 'stop');
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Tovaresh' }).click();
      // After a few navigations the app may show its test interstitial first: close it.
      const play = page.getByRole('button', { name: 'Play', exact: true });
      const close = page.getByRole('button', { name: 'Close', exact: true });
      // Either button may come first, and both may be present at once; first() keeps the strict
      // locator from throwing then. isVisible does not wait, so it may be asked only after this
      // line.
      await play.or(close).first().waitFor();
      if (await close.isVisible()) await close.click();
      await play.waitFor();
    }
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    // Checked after a last play that really advances, so the single element counted belongs to a
    // player that still works.
    expect(await audioElementCount(page)).toBe(1);
    expect(session.pageErrors).toEqual([]);
  }, 90_000);
});
