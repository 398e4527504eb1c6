/*
 * Plays bundled tracks of the fixture build in a real browser and checks which picture reaches the
 * player and the media session. Pictures are compared by their bytes rather than by address, since
 * the same image can be served under different addresses. Each test first brings a track to the
 * playing state, then compares what is shown with a known asset file.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowserSession } from './support/browser';

const artworkSource = (page: Page): Promise<string | null> =>
  page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? null);

/** Bytes behind an address the page can load, as a short fingerprint. */
const fingerprint = (page: Page, address: string): Promise<string> =>
  page.evaluate(async (source) => {
    // The fetch runs inside the page, so a relative path resolves against the page's origin and a
    // blob: address of that page can be read.
    const bytes = new Uint8Array(await (await fetch(source)).arrayBuffer());
    // The length comes first, then at most 16 leading bytes: a body of 1, 2, 3 gives "3:1,2,3".
    return `${bytes.length}:${bytes.slice(0, 16).join(',')}`;
  }, address);

/** The fingerprint of the media session's artwork, or null while it has none. */
async function artworkFingerprint(page: Page): Promise<string | null> {
  const source = await artworkSource(page);
  return source === null ? null : fingerprint(page, source);
}

describe('cover art of asset tracks', () => {
  const session = useBrowserSession();

  async function playFixture(title: string): Promise<Page> {
    const { page } = session;
    await page.goto(session.fixtureBaseUrl);
    await page.getByRole('button', { name: 'Tovaresh' }).click();
    await page.getByRole('button', { name: 'Track list' }).click();
    await page
      .getByRole('list', { name: 'Tracks' })
      .getByText(`${title} - Tovaresh`, { exact: true })
      .click();
    await page.getByRole('button', { name: 'Track list' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // Pause replaces Play once playback is requested, so callers get a page whose track has been
    // started.
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    return page;
  }

  it('shows the embedded front cover and hands it to the media session', async () => {
    const page = await playFixture('with-cover');
    const picture = page.getByRole('img', { name: 'Cover art' });
    await picture.waitFor({ state: 'visible', timeout: 10_000 });
    const expected = await fingerprint(page, '/assets/icon.png');
    expect(await fingerprint(page, (await picture.getAttribute('src')) ?? '')).toBe(expected);
    // Null while no artwork is set simply fails the comparison, and the poll tries again.
    await expect.poll(() => artworkFingerprint(page), { timeout: 10_000 }).toBe(expected);
  });

  it('shows no cover for a track without a tag and keeps the default icon', async () => {
    const page = await playFixture('without-tag');
    const musicIcon = await fingerprint(page, '/assets/music.png');
    await expect.poll(() => artworkFingerprint(page), { timeout: 10_000 }).toBe(musicIcon);
    // The refresh runs a second after the item settles; by then the loading square is gone.
    await expect
      .poll(() => page.getByRole('progressbar', { name: 'Loading cover art' }).count(), {
        timeout: 10_000,
      })
      .toBe(0);
    // count() reads once without waiting, so zero means something only after the loading square
    // has gone.
    expect(await page.getByRole('img', { name: 'Cover art' }).count()).toBe(0);
  });
});
