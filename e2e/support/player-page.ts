import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp } from './browser';

/** Keeps the handlers the app gives the media session, so a test can press the media keys. */
export function recordMediaSessionHandlers(): void {
  const handlers: Record<string, (details: object) => void> = {};
  Object.defineProperty(window, '__mediaHandlers', { value: handlers });
  const session = navigator.mediaSession;
  const install = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    if (handler === null) Reflect.deleteProperty(handlers, action);
    else handlers[action] = handler as (details: object) => void;
    install(action, handler);
  };
}

export async function pressMediaKey(
  page: Page,
  action: string,
  details: object = {},
): Promise<void> {
  await page.evaluate(
    ([name, extra]) => {
      const handlers = (
        window as unknown as { __mediaHandlers: Record<string, (d: object) => void> }
      ).__mediaHandlers;
      const handler = handlers[name];
      if (handler === undefined) throw new Error(`No media session handler for ${name}`);
      handler({ action: name, ...extra });
    },
    [action, details] as const,
  );
}

export const audioTime = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelector('audio')?.currentTime ?? -1);

export const audioElementCount = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelectorAll('audio').length);

export const mediaTitle = (page: Page): Promise<string | null> =>
  page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

export const nowPlaying = (page: Page): Promise<string> =>
  page.getByTestId('now-playing-title').innerText();

/** Opens the track list when it is closed. */
export async function openTrackList(page: Page): Promise<void> {
  const toggle = page.getByRole('button', { name: 'Track list' });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
}

/** Opens the track list (when closed) and taps the row of `title`. */
export async function chooseTrack(page: Page, title: string): Promise<void> {
  await openTrackList(page);
  const list = page.getByRole('list', { name: 'Tracks' });
  await list.getByText(`${title} - Tovaresh`, { exact: true }).click();
}

/** The rows of the track list, opening it when closed. */
export async function trackRows(page: Page): Promise<string[]> {
  await openTrackList(page);
  const list = page.getByRole('list', { name: 'Tracks' });
  await list.waitFor({ state: 'visible' });
  // The rows are built once the list first opens.
  // Each row's own button, not the offline control beside it.
  const rowButtons = list.locator('[data-item-id]');
  await rowButtons.first().waitFor();
  return rowButtons.allInnerTexts();
}

/** The control endpoint of the media mirror at `origin`. */
export function mirrorControl(origin: () => string) {
  return async (path: string, body?: object): Promise<unknown> => {
    const response = await fetch(`${origin()}/__mirror/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!response.ok) {
      throw new Error(`Mirror ${path}: ${response.status} ${await response.text()}`);
    }
    const text = await response.text();
    return text === '' ? null : (JSON.parse(text) as unknown);
  };
}

/**
 * Lets `seconds` pass and checks that `requestCount` did not grow meanwhile: nothing was
 * requested for that long. `what` names the requests in the failure message.
 */
export async function expectNothingRequestedFor(
  page: Page,
  seconds: number,
  requestCount: () => number | Promise<number>,
  what = 'requests',
): Promise<void> {
  const before = await requestCount();
  await page.waitForTimeout(seconds * 1_000);
  expect(await requestCount(), `${what} made within ${seconds} s`).toBe(before);
}

export interface MirrorRequest {
  readonly method: string;
  readonly track: number | null;
  readonly range: string | null;
  readonly status: number | null;
}

/**
 * Opens the app and, once it is live, its player, and waits for the loaded player's Play button:
 * a tap before then would show the page's drawing of the player, which then gives way to the live
 * one. With `controlled`, the tile is tapped only once the service worker controls the page.
 */
export async function openPlayer(
  page: Page,
  { controlled = false }: { readonly controlled?: boolean } = {},
): Promise<Page> {
  await openApp(page);
  if (controlled) {
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 20_000,
      })
      .toBe(true);
  }
  await page.getByRole('button', { name: 'Tovaresh' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  return page;
}

/** Opens the build of the fixture tracks at `fixtureBaseUrl`, chooses `title` and presses Play. */
export async function pressPlayOnFixture(
  page: Page,
  fixtureBaseUrl: string,
  title: string,
): Promise<void> {
  await page.goto(fixtureBaseUrl);
  await page.getByRole('button', { name: 'Tovaresh' }).click();
  await chooseTrack(page, title);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
}

/** Opens the player, chooses `title` when given, presses Play and waits until time moves. */
export async function playFrom(page: Page, title?: string): Promise<Page> {
  await openPlayer(page);
  if (title !== undefined) await chooseTrack(page, title);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
  return page;
}
