import { describe, expect, it } from 'vitest';
import { mediaItemCopy } from './media-item';
import type { MediaItem } from './media-item';

const item: MediaItem = {
  id: 'https://h/x.mp3',
  title: 'T',
  album: '',
  artist: 'A',
  durationMs: 1000,
  artUri: 'file:///a.png',
  playable: true,
};

describe('mediaItemCopy', () => {
  it('changes only the given fields and keeps fields given as undefined', () => {
    const copy = mediaItemCopy(item, { durationMs: 0, artist: undefined, artUri: undefined });
    expect(copy).toEqual({ ...item, durationMs: 0 });
    expect(item.durationMs).toBe(1000);
  });

  it('clears a nullable field only when given null, and returns the item itself when nothing changes', () => {
    expect(mediaItemCopy(item, { artUri: null }).artUri).toBeNull();
    expect(mediaItemCopy(item, {})).toBe(item);
    expect(mediaItemCopy(item, { title: 'T' })).toBe(item);
  });
});
