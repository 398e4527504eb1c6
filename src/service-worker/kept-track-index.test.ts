// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  evictionsFor,
  parseTrackIndex,
  serializeTrackIndex,
  type KeptTrack,
} from './kept-track-index';

/**
 * The digest is 64 hex digits because the parser discards an entry whose sha256 has any other
 * form.
 */
const track = (url: string, bytes: number, lastPlayed: number, saved = false): KeptTrack => ({
  url,
  bytes,
  sha256: 'a'.repeat(64),
  lastPlayed,
  saved,
});

describe('room for a track beside saved ones', () => {
  // Saved bytes are 500 and played bytes 600, with p1 played before p2 and so dropped first.
  const kept = [track('s1', 500, 1, true), track('p1', 300, 2), track('p2', 300, 3)];
  // With a limit of 2, the incoming track makes three played ones, so p1 goes. Limits are
  // inclusive: 600 + 400 bytes exactly fills 1,000 and drops nothing. For room, 500 + 600 + 800 is
  // 1,900 against 1,500; dropping p1 leaves 1,600, so p2 goes as well. At 1,100 incoming bytes,
  // the saved 500 alone push the sum to 1,600, hence null.
  it.each([
    // incoming, bounds, the tracks dropped (null: it cannot be kept)
    ['a played track past the count', { bytes: 100 }, { trackLimit: 2, byteLimit: 1_000 }, ['p1']],
    [
      'a played track within the bounds, saved ones not counted',
      { bytes: 400 },
      { trackLimit: 3, byteLimit: 1_000 },
      [],
    ],
    [
      'a saved track beyond the played bounds',
      { bytes: 5_000, saved: true },
      { trackLimit: 2, byteLimit: 1_000 },
      [],
    ],
    [
      'a saved track that needs the played ones\u2019 room',
      { bytes: 800, saved: true },
      { trackLimit: 9, byteLimit: 9_000, roomBytes: 1_500 },
      ['p1', 'p2'],
    ],
    [
      'a saved track with no room beside the saved',
      { bytes: 1_100, saved: true },
      { trackLimit: 9, byteLimit: 9_000, roomBytes: 1_500 },
      null,
    ],
    [
      'a played track past the room',
      { bytes: 800 },
      { trackLimit: 9, byteLimit: 9_000, roomBytes: 1_500 },
      ['p1', 'p2'],
    ],
  ])('%s', (_case, incoming, bounds, dropped) => {
    const evicted = evictionsFor(kept, { url: 'new', ...incoming }, bounds);
    expect(evicted === null ? null : evicted.map((entry) => entry.url)).toEqual(dropped);
  });
});

describe('reading the stored index', () => {
  it('reads an index from before saving as played tracks, with nothing pending', () => {
    // JSON.stringify leaves out undefined properties, so the stored entry has no saved field at
    // all.
    const old = JSON.stringify({
      version: 1,
      tracks: [{ ...track('a', 10, 1), saved: undefined }],
    });
    expect(parseTrackIndex(old)).toEqual({ tracks: [track('a', 10, 1)], pending: [], failed: [] });
  });

  it('round-trips, and drops pending or failed entries that contradict the copies', () => {
    // Each bad entry breaks one rule: "a" is already saved, the second "c" is a duplicate and 7 is
    // no string. Among the failures, "c" is still pending and "bored" is no known reason.
    const index = {
      tracks: [track('a', 10, 1, true), track('b', 10, 2)],
      pending: ['c', 'a', 'c', 7],
      failed: [
        { url: 'd', reason: 'network' },
        { url: 'c', reason: 'noRoom' },
        { url: 'e', reason: 'bored' },
      ],
    };
    expect(parseTrackIndex(JSON.stringify(index))).toEqual({
      tracks: index.tracks,
      pending: ['c'],
      failed: [{ url: 'd', reason: 'network' }],
    });
    const clean = parseTrackIndex(serializeTrackIndex(parseTrackIndex(JSON.stringify(index))));
    expect(clean.pending).toEqual(['c']);
  });

  // The empty string and the lone brace make JSON.parse throw, whereas "[]" and a numeric tracks
  // field parse well and fall to the array checks.
  it.each([null, '', '{', '[]', '{"tracks":3}'])('reads %j as empty', (text) => {
    expect(parseTrackIndex(text)).toEqual({ tracks: [], pending: [], failed: [] });
  });
});
