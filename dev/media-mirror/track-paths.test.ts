// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createTrackResolver, fnv1a } from './track-paths.mjs';

// Checks how request paths become track indices, without a server. With a list, the decoded path
// is looked up among the listed ones; without one, a hash of the decoded file name picks a track.
// The last case pins the hash values that this choice rests on.
describe('createTrackResolver with the catalogue paths', () => {
  // The last row repeats the first, so lookups of that path must give 0 and never 3.
  const paths = [
    '/download/item-a/01%20First%20Song.mp3',
    "/download/item-a/02%20Don't%20Stop%20(Live).mp3",
    '/download/item_b/%C3%89t%C3%A9.mp3',
    '/download/item-a/01%20First%20Song.mp3',
  ];
  const resolver = createTrackResolver({ paths });

  it('counts the rows, duplicates included', () => {
    // Counting rows rather than distinct paths keeps each index equal to its row in the list.
    expect(resolver.trackCount).toBe(4);
  });

  it.each([
    ['/download/item-a/01%20First%20Song.mp3', 0],
    // The same file with characters encoded differently from the catalogue's text.
    ['/download/item-a/01 First Song.mp3', 0],
    ['/download/item-a/02%20Don%27t%20Stop%20%28Live%29.mp3', 1],
    ['/download/item_b/%c3%89t%c3%a9.mp3', 2],
    ['/download/item_b/Été.mp3', 2],
  ])('finds %s as track %i', (path, index) => {
    expect(resolver.resolve(path)).toBe(index);
  });

  // "%E0%A4%A" is a broken escape: decoding fails, the segment is kept as sent, and the lookup
  // misses instead of throwing.
  it.each([
    '/download/item-a/01%20First%20Song.MP3',
    '/download/item-a/01%20First%20Song',
    '/download/item-c/01%20First%20Song.mp3',
    '/download/item-a/%E0%A4%A.mp3',
    '/',
  ])('does not know %s', (path) => {
    expect(resolver.resolve(path)).toBeUndefined();
  });

  it('refuses a path outside /download/', () => {
    expect(() => createTrackResolver({ paths: ['/files/a/b.mp3'] })).toThrow(/\/download\//);
  });
});

describe('createTrackResolver without a list', () => {
  const resolver = createTrackResolver({ trackCount: 68 });

  // Only the part after the item folder is hashed, so "x" and "other" have no influence.
  it('maps a name to the same track however it is encoded and in whichever item', () => {
    const index = resolver.resolve('/download/x/My%20Song.mp3');
    expect(index).toBe(fnv1a('My Song.mp3') % 68);
    expect(resolver.resolve('/download/other/My Song.mp3')).toBe(index);
  });

  it('spreads names over the tracks', () => {
    const indices = new Set(
      Array.from({ length: 200 }, (_, i) => resolver.resolve(`/download/x/song-${i}.mp3`)),
    );
    // Math.imul yields signed numbers; without the unsigned shift in fnv1a, a negative hash would
    // give a negative remainder here.
    expect(Math.min(...(indices as Set<number>))).toBeGreaterThanOrEqual(0);
    expect(Math.max(...(indices as Set<number>))).toBeLessThan(68);
    // An even random spread of 200 names over 68 tracks would reach about 64 of them, so 50 leaves
    // room.
    expect(indices.size).toBeGreaterThan(50);
  });

  // In turn: wrong extension, no item folder, wrong root, and an empty item name.
  it.each(['/download/x/song.ogg', '/download/song.mp3', '/other/x/song.mp3', '/download//a.mp3'])(
    'does not serve %s',
    (path) => {
      expect(resolver.resolve(path)).toBeUndefined();
    },
  );

  it('keeps the hash stable across releases', () => {
    // Published FNV-1a 32-bit values; a change here would give every name another tune.
    expect(fnv1a('')).toBe(0x811c9dc5);
    // One byte means one round: 0x811c9dc5 xor 0x61 is 0x811c9da4, which times 0x01000193, cut to
    // 32 bits, gives this value.
    expect(fnv1a('a')).toBe(0xe40c292c);
    expect(fnv1a('foobar')).toBe(0xbf9cf968);
  });
});
