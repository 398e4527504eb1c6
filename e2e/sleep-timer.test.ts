import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useBrowserSession } from './support/browser';
import {
  audioTime,
  mirrorControl,
  playFrom,
  pressMediaKey,
  recordMediaSessionHandlers,
} from './support/player-page';

const tileName = 'Tovaresh';

const audioPaused = (page: Page): Promise<boolean | null> =>
  page.evaluate(() => document.querySelector('audio')?.paused ?? null);

/** Opens the sleep-timer sheet, turns the wheels up by the given rows and presses "Ok". */
async function setSleepTimer(
  page: Page,
  turns: { readonly minutes?: number; readonly seconds?: number },
): Promise<number> {
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  for (const [name, rows] of [
    ['Minutes', turns.minutes ?? 0],
    ['Seconds', turns.seconds ?? 0],
  ] as const) {
    if (rows === 0) continue;
    await page.getByRole('spinbutton', { name }).focus();
    for (let row = 0; row < rows; row += 1) await page.keyboard.press('ArrowUp');
  }
  await page.getByRole('button', { name: 'Ok' }).click();
  const startedMs = Date.now();
  await page.getByRole('button', { name: / sec$/ }).waitFor();
  return startedMs;
}

/** Leaves the player by its back arrow and waits for the dashboard. */
async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: tileName }).waitFor({ state: 'visible' });
}

/** The sleep timer's button, by the text its face shows. */
const countdownFace = (page: Page) => page.getByRole('button', { name: / min : \d+ sec$/ });

/** The seconds the countdown face shows, from "M min : S sec". */
async function shownSeconds(page: Page): Promise<number> {
  const text = await countdownFace(page).innerText();
  const match = /(\d+) min : (\d+) sec/.exec(text);
  if (match === null) throw new Error(`The sleep timer reads "${text}"`);
  return Number(match[1]) * 60 + Number(match[2]);
}

describe('the sleep timer once the player is left', () => {
  const session = useBrowserSession();
  const mirror = mirrorControl(() => session.services.mirror ?? '');

  beforeEach(async () => {
    await mirror('reset', {});
    await session.context.addInitScript(recordMediaSessionHandlers);
  });

  it('pauses the music at its end while the dashboard is shown', async () => {
    const page = await playFrom(session.page);
    const startedMs = await setSleepTimer(page, { seconds: 4 });
    await backToDashboard(page);

    // The music goes on once the player is left...
    const leftAt = await audioTime(page);
    await expect.poll(() => audioTime(page)).toBeGreaterThan(leftAt + 0.5);
    expect(await audioPaused(page)).toBe(false);
    // ...until the countdown ends: a second after it reads zero.
    await expect.poll(() => audioPaused(page), { timeout: 15_000 }).toBe(true);
    expect(Date.now() - startedMs).toBeGreaterThanOrEqual(4_000);
    const pausedAt = await audioTime(page);

    // The player opened again shows the pause and a timer that is not counting.
    await page.getByRole('button', { name: tileName }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Sleep timer' }).isEnabled()).toBe(true);
    expect(await audioTime(page)).toBe(pausedAt);
    expect(session.pageErrors).toEqual([]);
  });

  it('shows the time left in a player opened mid-countdown, and playback stopping cancels it', async () => {
    const page = await playFrom(session.page);
    await setSleepTimer(page, { minutes: 1 });
    await backToDashboard(page);

    await page.getByRole('button', { name: tileName }).click();
    await countdownFace(page).waitFor();
    const reopened = await shownSeconds(page);
    expect(reopened).toBeGreaterThan(40);
    expect(reopened).toBeLessThanOrEqual(60);
    // It goes on counting down on the screen opened again.
    await expect.poll(() => shownSeconds(page)).toBeLessThan(reopened);

    await pressMediaKey(page, 'stop');
    await page.getByRole('button', { name: 'Sleep timer' }).waitFor();
    expect(await page.getByRole('button', { name: 'Sleep timer' }).isDisabled()).toBe(true);

    // Started again, the player has no countdown: the stop ended it.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    const sleepTimer = page.getByRole('button', { name: 'Sleep timer' });
    await expect.poll(() => sleepTimer.isEnabled()).toBe(true);
    expect(await countdownFace(page).count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });
});
