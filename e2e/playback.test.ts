/*
 * Plays tracks in a real browser against a mirror whose answers each test can spoil beforehand,
 * and checks how the player reacts. Playback is judged by the audio element's clock moving on
 * between two readings, not by the buttons alone; the visible text and the browser's media session
 * are compared beside it. Order matters in the setup: the mirror is reset and the init script
 * registered before a test loads the app, and faults are set before the track they concern is
 * requested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserSession } from './support/browser';
import {
  audioElementCount,
  audioTime,
  mediaTitle,
  mirrorControl,
  nowPlaying,
  openPlayer,
  playFrom,
  pressMediaKey,
  recordMediaSessionHandlers,
  trackRows,
} from './support/player-page';

/**
 * Crosses from the page to the test through an exposed binding, so it holds plain numbers that can
 * be serialised. Both sides count in CSS pixels from the viewport's top left corner.
 */
interface Point {
  readonly x: number;
  readonly y: number;
}

describe('playback', () => {
  const session = useBrowserSession();

  // The address is handed over as a function because this line runs while the tests are being
  // collected, before any hook has run.
  const mirror = mirrorControl(() => session.services.mirror ?? '');

  beforeEach(async () => {
    // A fault left over from the test before would hit this one too, and the tests that read the
    // request list expect to find only their own requests in it.
    await mirror('reset', {});
    // An init script runs in documents loaded after this call, ahead of their own scripts, so it
    // has to be added before the test opens the app.
    await session.context.addInitScript(recordMediaSessionHandlers);
  });

  it('streams the selected track, names it in the media session and fetches only that track', async () => {
    const page = await playFrom(session.page);
    const first = await audioTime(page);
    // A second reading has to pass the first by half a second: from 0.4 s the clock must get
    // beyond 0.9 s. A stream that started and then hung would fail here.
    await expect.poll(() => audioTime(page)).toBeGreaterThan(first + 0.5);
    expect(await mediaTitle(page)).toBe('Oshalli Alaik');
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('Tovaresh');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

    const requests = (await mirror('requests')) as { track: number | null }[];
    // The set folds repeated requests for one track together, so the browser may fetch track 0 in
    // several pieces. A single request for another track, or one with a null track, breaks the
    // equality.
    expect(new Set(requests.map((request) => request.track))).toEqual(new Set([0]));
    expect(session.pageErrors).toEqual([]);
  });

  it('has its audio element when the player opens, fetches nothing until Play, then plays from the click', async () => {
    const page = await openPlayer(session.page);
    // Gives null when there is no audio element, so the comparison below also proves that the
    // element exists before Play is pressed.
    const element = () =>
      page.evaluate(() => {
        const audio = document.querySelector('audio');
        return audio === null ? null : { src: audio.src, networkState: audio.networkState };
      });
    expect(await element()).toEqual({ src: '', networkState: 0 });
    expect(await mirror('requests')).toEqual([]);
    expect(await mediaTitle(page)).toBeNull();

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    expect(await audioElementCount(page)).toBe(1);
    await expect.poll(() => mediaTitle(page)).toBe('Oshalli Alaik');
    expect(session.pageErrors).toEqual([]);
  });

  it('plays from a click on Play in the first frame the player draws it', async () => {
    const { page, context } = session;
    // The click is sent the moment the page finds Play drawn, from the page's own frame loop,
    // before anything of the test has looked at the player.
    await context.exposeBinding('__clickAt', ({ page: shown }, { x, y }: Point) =>
      shown.mouse.click(x, y),
    );
    // The binding has to be exposed first, since this script calls it as soon as the button
    // appears. Both are in place before the app is opened.
    await context.addInitScript(() => {
      const look = (): void => {
        const play = document.querySelector('button[aria-label="Play"]');
        if (play === null) {
          // Looks again on the next frame until the button exists. Once it is found nothing is
          // scheduled any more, so a single click is sent.
          requestAnimationFrame(look);
          return;
        }
        const box = play.getBoundingClientRect();
        const clickAt = (window as unknown as { __clickAt: (at: Point) => Promise<void> })
          .__clickAt;
        // Aims at the middle of the button: with a left edge at 100 and a width of 56, x is 128.
        // The promise is not awaited, because the frame callback has nothing left to do.
        void clickAt({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
      };
      requestAnimationFrame(look);
    });
    await openApp(page);
    await page.getByRole('button', { name: 'Tovaresh' }).click();

    // The test itself never presses Play, so Pause can only appear if the click sent from inside
    // the page took effect.
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    expect(await audioElementCount(page)).toBe(1);
    await expect.poll(() => mediaTitle(page)).toBe('Oshalli Alaik');
    expect(session.pageErrors).toEqual([]);
  });

  it('answers next, previous and seeking from the media controls', async () => {
    const page = await playFrom(session.page);
    await pressMediaKey(page, 'nexttrack');
    await expect.poll(() => mediaTitle(page)).toBe('Saly Alzkar Alrbae');
    await expect.poll(() => nowPlaying(page)).toBe('Saly Alzkar Alrbae');

    await pressMediaKey(page, 'previoustrack');
    await expect.poll(() => nowPlaying(page)).toBe('Oshalli Alaik');

    await pressMediaKey(page, 'seekto', { seekTime: 5 });
    // The seek time is in seconds. Playback runs on between the seek and the reading, so the
    // position may already be a little past 5.
    await expect.poll(() => audioTime(page)).toBeGreaterThanOrEqual(5);
  });

  it('shows a Play from the media controls that comes after their Stop', async () => {
    const page = await playFrom(session.page);
    const shownState = () => page.evaluate(() => navigator.mediaSession.playbackState);
    await expect.poll(shownState).toBe('playing');

    await pressMediaKey(page, 'stop');
    await expect.poll(shownState).toBe('none');

    await pressMediaKey(page, 'play');
    // Read after the Play, so the check below measures progress from wherever the position then
    // stands, whether or not Stop moved it.
    const stoppedAt = await audioTime(page);
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(stoppedAt + 0.3);
    await expect.poll(shownState).toBe('playing');
    expect(session.pageErrors).toEqual([]);
  });

  it('plays about twice as fast at speed 2', async () => {
    const page = await playFrom(session.page);
    await page.getByRole('button', { name: 'Change playback speed' }).click();
    await page.getByRole('menuitem', { name: '2x' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: 'Change playback speed' }).innerText())
      .toBe('2.0x');
    // The label alone does not show that the element has taken the new rate. Timing begins after
    // this wait, or part of the stretch would be measured at normal speed.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('audio')?.playbackRate))
      .toBe(2);
    const startTime = await audioTime(page);
    const startWall = Date.now();
    await expect.poll(() => audioTime(page)).toBeGreaterThan(startTime + 1.5);
    // Seconds of audio per second of real time: 3.1 s of audio heard in 1.55 s gives 2. The clock
    // on the wall is read last, so the round trip to the page counts as elapsed time and lowers
    // the result slightly.
    const rate = ((await audioTime(page)) - startTime) / ((Date.now() - startWall) / 1000);
    // The bounds leave half a step either way for such delays, yet still fail a track that plays
    // at normal speed.
    expect(rate).toBeGreaterThan(1.5);
    expect(rate).toBeLessThan(2.5);
  });

  it('keeps playing when the screen is left and shows the running track when it is opened again', async () => {
    const page = await playFrom(session.page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Tovaresh' }).waitFor({ state: 'visible' });
    const whileAway = await audioTime(page);
    await expect.poll(() => audioTime(page)).toBeGreaterThan(whileAway + 0.5);

    await page.getByRole('button', { name: 'Tovaresh' }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    expect(await nowPlaying(page)).toBe('Oshalli Alaik');
    const reopened = await audioTime(page);
    // A player that started the track afresh on reopening would be back near zero and fall below
    // the reading taken while away.
    expect(reopened).toBeGreaterThan(whileAway);
    await expect.poll(() => audioTime(page)).toBeGreaterThan(reopened + 0.3);
    expect(await page.locator('audio').count()).toBe(1);
  });

  it('returns to the first track, paused at zero, at the end of the last track', async () => {
    const page = await playFrom(session.page, 'Yumma');
    // Skips ahead so that the track runs out within the 15 s the next check allows.
    await pressMediaKey(page, 'seekto', { seekTime: 6 });
    await expect.poll(() => nowPlaying(page), { timeout: 15_000 }).toBe('Oshalli Alaik');
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // The button offering Play shows that the first track is not running, and the position must
    // have gone back to the start as well.
    await expect.poll(() => audioTime(page)).toBeLessThan(0.5);
  });

  it('shows the track error and drops a track that answers 404 from the queue', async () => {
    // Track indexes count from zero, so this is the second track, the one the next key leads to.
    await mirror('faults', { tracks: { 1: { notFound: true } } });
    const page = await playFrom(session.page);
    await pressMediaKey(page, 'nexttrack');

    await expect
      .poll(() => page.getByRole('alert').innerText(), { timeout: 15_000 })
      .toBe('An error has occurred while trying to play audio tack');
    // Read once, without polling: the row must already be gone when the alert shows. One of the 68
    // tracks is missing then, which leaves 67.
    const titles = await trackRows(page);
    expect(titles).toHaveLength(67);
    expect(titles).not.toContain('Saly Alzkar Alrbae - Tovaresh');
    await expect.poll(() => nowPlaying(page)).toBe('Oshalli Alaik');
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  });

  it('reports an error when the stream stops sending mid-track, and says it is reconnecting', async () => {
    // About five seconds of audio arrive, then the connection stays open without data. The
    // build's stall limit is 2 s: the error comes some 7 s in, well before the app's usual 10 s
    // limit would let it.
    await mirror('faults', { tracks: { 0: { stallAfterBytes: 40_000 } } });
    const page = await playFrom(session.page);
    await expect
      .poll(() => page.getByRole('alert').count(), { timeout: 12_000, interval: 250 })
      .toBe(1);
    expect(await page.getByRole('alert').innerText()).toBe(
      'An error has occurred while trying to play audio tack',
    );
    // The device is online, so the track is tried again: playback shows as on its way.
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    // Pause is offered during ordinary playback too; the spinning ring is what tells reconnecting
    // from playing.
    expect(await page.getByTestId('play-progress-ring').getAttribute('data-spinning')).toBe('true');
  }, 30_000);

  it('never stays buffering when the connection drops mid-track', async () => {
    // At 8000 bytes a second, 40 000 bytes last about 5 s. A clock beyond 6 s therefore means that
    // audio was fetched after the cut.
    await mirror('faults', { tracks: { 0: { dropAfterBytes: 40_000 } } });
    const page = await playFrom(session.page);
    // The browser may resume with a range request and play on, or give the item up with an
    // error; either way it does not hang.
    await expect
      .poll(
        async () => (await page.getByRole('alert').count()) === 1 || (await audioTime(page)) > 6,
        { timeout: 25_000, interval: 500 },
      )
      .toBe(true);
  }, 40_000);
});
