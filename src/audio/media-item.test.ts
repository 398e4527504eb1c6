/*
 * Checks the copying rules of media items and what their ids say about where a track comes from.
 * The copy tests separate undefined, which keeps a field, from null, which clears it.
 */
import { describe, expect, it } from 'vitest';
import { assetItemId, assetPathOf, isNetworkItemId, mediaItemCopy } from './media-item';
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
    // A duration of 0 must count as a real change, so the copy cannot treat falsy values as
    // absent.
    const copy = mediaItemCopy(item, { durationMs: 0, artist: undefined, artUri: undefined });
    expect(copy).toEqual({ ...item, durationMs: 0 });
    expect(item.durationMs).toBe(1000);
  });

  it('clears a nullable field only when given null, and returns the item itself when nothing changes', () => {
    expect(mediaItemCopy(item, { artUri: null }).artUri).toBeNull();
    // toBe checks identity: callers get the very same object back, also when a given value equals
    // the old one.
    expect(mediaItemCopy(item, {})).toBe(item);
    expect(mediaItemCopy(item, { title: 'T' })).toBe(item);
  });
});

describe('media-item ids', () => {
  it.each([
    ['https://archive.test/download/a/b.mp3', true, null],
    ['http://127.0.0.1:8787/download/a/b.mp3', true, null],
    ['asset:///assets/audio/a b.mp3', false, 'assets/audio/a b.mp3'],
    ['file:///tmp/a.mp3', false, null],
  ])('%s: streamed %s, asset path %s', (id, streamed, path) => {
    expect(isNetworkItemId(id)).toBe(streamed);
    expect(assetPathOf(id)).toBe(path);
    // Building the id again from the path must give the original, space included, so neither
    // direction encodes anything.
    if (path !== null) expect(assetItemId(path)).toBe(id);
  });
});
