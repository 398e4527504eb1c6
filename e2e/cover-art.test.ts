/*
 * Plays a network track, then compares the media session's first artwork with the music icon by
 * content, since a blob address does not tell which picture it holds.
 */
import { describe, expect, it } from 'vitest';
import { openApp, useBrowserSession } from './support/browser';

/** Where the media controls' picture comes from, and whether it is the app's music icon. */
async function mediaArtwork(): Promise<{ src: string | null; isMusicIcon: boolean }> {
  const src = navigator.mediaSession.metadata?.artwork[0]?.src ?? null;
  if (src === null) return { src, isMusicIcon: false };
  // Declared inside because `page.evaluate` sends only this function's source to the page, where
  // module-level helpers do not exist.
  const bytesOf = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
  const [shown, icon] = await Promise.all([bytesOf(src), bytesOf('/assets/music.png')]);
  // The length check matters: `every` alone would accept an empty picture or one cut short.
  const same = shown.length === icon.length && shown.every((byte, index) => byte === icon[index]);
  return { src, isMusicIcon: same };
}

describe('cover art', () => {
  const session = useBrowserSession();

  it('gives a network track the music icon in the media controls, from a loadable address', async () => {
    const { page } = session;
    await openApp(page);
    await page.getByRole('button', { name: 'Tovaresh' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();

    // Polled because metadata may arrive late: until then the result is a null `src` and false,
    // which is retried.
    await expect
      .poll(() => page.evaluate(mediaArtwork), { timeout: 10_000 })
      .toEqual({ src: expect.stringMatching(/^blob:/), isMusicIcon: true });
    expect(session.pageErrors).toEqual([]);
    expect(session.consoleErrors).toEqual([]);
  });
});
