/*
 * Runs the link-based download against a real document with a fake source of blob addresses. The
 * fake's `live` set shows which addresses have been created and not yet revoked, which is how the
 * tests see when an offer lets go of its content. Click listeners on the document observe the
 * link, since it is attached to the body while it is clicked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAnchorFileDownload } from './anchor-file-download';

function fakeAddresses() {
  let next = 0;
  const live = new Set<string>();
  return {
    live,
    // Numbers start at 1 for each fake, so the first offer gets `blob:test/1`.
    createObjectURL: () => {
      const url = `blob:test/${++next}`;
      live.add(url);
      return url;
    },
    revokeObjectURL: (url: string) => {
      live.delete(url);
    },
  };
}

describe('anchor file download', () => {
  afterEach(() => vi.useRealTimers());

  it('clicks a hidden link named after the file and leaves no link behind', () => {
    const addresses = fakeAddresses();
    const clicks: { href: string; download: string }[] = [];
    const onClick = (event: MouseEvent): void => {
      const link = event.target as HTMLAnchorElement;
      // Keeps the test environment from following the link; the click itself still counts.
      event.preventDefault();
      clicks.push({ href: link.getAttribute('href') ?? '', download: link.download });
    };
    document.addEventListener('click', onClick);
    const download = createAnchorFileDownload(document, addresses);
    expect(download.offer(new Blob([Uint8Array.of(1)]), 'My%20Song.mp3')).toBe(true);
    document.removeEventListener('click', onClick);
    expect(clicks).toEqual([{ href: 'blob:test/1', download: 'My%20Song.mp3' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    download.dispose();
  });

  it('frees each address a minute after the offer, or at once when disposed', () => {
    vi.useFakeTimers();
    const addresses = fakeAddresses();
    document.addEventListener('click', (event) => event.preventDefault(), { once: true });
    const download = createAnchorFileDownload(document, addresses);
    download.offer(new Blob([]), 'a.mp3');
    // One millisecond short of the 60,000 the address is kept for; the next step of 1 reaches it
    // and fires the revoke.
    vi.advanceTimersByTime(59_999);
    expect([...addresses.live]).toEqual(['blob:test/1']);
    vi.advanceTimersByTime(1);
    expect([...addresses.live]).toEqual([]);

    // The earlier listener removed itself after one click, so the second offer needs its own.
    document.addEventListener('click', (event) => event.preventDefault(), { once: true });
    download.offer(new Blob([]), 'b.mp3');
    // Revokes before the minute is up and clears the timer too, hence the timer count of zero
    // below.
    download.dispose();
    expect([...addresses.live]).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
