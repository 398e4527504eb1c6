/*
 * Checks that `decodeResumeRecord` reads back what `encodeResumeRecord` writes and turns
 * everything unusable into null. The tables start from one valid record and change a field at a
 * time, so a row shows the effect of that one rule. The last test feeds in random text and checks
 * that nothing throws and that accepted positions are within bounds.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../../audio/media-item';
import {
  decodeResumeRecord,
  encodeResumeRecord,
  resumeRecordVersion,
  type ResumeRecord,
} from './resume-record';

/**
 * Decoding looks only at `id`. The null length here does not matter, since the bound on the
 * position comes from the record itself.
 */
const item = (id: string): MediaItem => ({
  id,
  title: id,
  album: '',
  artist: 'Tovaresh',
  durationMs: null,
  artUri: null,
  playable: true,
});
/**
 * Two tracks, with the valid record naming the second, so a correct index of 1 cannot be mistaken
 * for a default of 0.
 */
const catalogue = [item('https://media.test/a.mp3'), item('https://media.test/b.mp3')];

const valid = {
  version: resumeRecordVersion,
  itemId: 'https://media.test/b.mp3',
  positionMs: 12_345,
  durationMs: 30_000,
  repeatMode: 'one',
  speed: 1.5,
};
/**
 * Later fields win over those of `valid`. A change to undefined drops the field altogether,
 * because `JSON.stringify` leaves such keys out; that is how the rows without a version or speed
 * are made.
 */
const text = (changes: Record<string, unknown>): string => JSON.stringify({ ...valid, ...changes });

describe('the resume record', () => {
  it('reads back what was written, with the place of its track in the catalogue', () => {
    const record: ResumeRecord = {
      itemId: 'https://media.test/b.mp3',
      positionMs: 12_345,
      durationMs: 30_000,
      repeatMode: 'one',
      speed: 1.5,
    };
    // `toEqual` also shows that the version is part of the text only and does not come back in the
    // record.
    expect(decodeResumeRecord(encodeResumeRecord(record), catalogue)).toEqual({ record, index: 1 });
  });

  it.each<[string, string | null]>([
    ['no record', null],
    ['text that is not JSON', '{"version":1,'],
    ['JSON that is not an object', '"playbackResume"'],
    ['null', 'null'],
    ['an array', '[1]'],
    ['an unknown version', text({ version: 2 })],
    ['no version', text({ version: undefined })],
    ['a version given as text', text({ version: '1' })],
    ['an id the catalogue lacks', text({ itemId: 'https://media.test/gone.mp3' })],
    ['an empty id', text({ itemId: '' })],
    ['an id that is not text', text({ itemId: 4 })],
    ['a position past the end', text({ positionMs: 30_001 })],
    ['a negative position', text({ positionMs: -1 })],
    ['a position that is not a number', text({ positionMs: '12' })],
    ['a length of zero', text({ durationMs: 0 })],
    ['a length that is not a number', text({ durationMs: 'long' })],
    ['an unknown repeat mode', text({ repeatMode: 'group' })],
    ['a speed the player does not offer', text({ speed: 4 })],
    ['a speed of zero', text({ speed: 0 })],
    ['no speed', text({ speed: undefined })],
  ])('counts %s as no record', (_case, stored) => {
    expect(decodeResumeRecord(stored, catalogue)).toBeNull();
  });

  // The end itself is allowed: 30,000 of 30,000 passes where 30,001 does not. A null length lifts
  // the upper bound.
  it.each<[string, string, Partial<ResumeRecord>]>([
    ['a position at the very end', text({ positionMs: 30_000 }), { positionMs: 30_000 }],
    ['an unknown length', text({ durationMs: null }), { durationMs: null }],
    ['fields it does not know', text({ shuffle: true }), {}],
  ])('takes %s', (_case, stored, fields) => {
    // A rejected text gives undefined here, which fails even against the empty set of fields in
    // the last row.
    expect(decodeResumeRecord(stored, catalogue)?.record).toMatchObject(fields);
  });

  it('never throws, whatever the store holds', () => {
    // Any key may be absent, and each field mixes plausible values with arbitrary ones, so that
    // some records get past the first checks and reach the later ones.
    const anyRecord = fc.record(
      {
        version: fc.oneof(fc.constant(resumeRecordVersion), fc.anything()),
        itemId: fc.oneof(fc.constantFrom(...catalogue.map((entry) => entry.id)), fc.anything()),
        positionMs: fc.oneof(fc.double(), fc.anything()),
        durationMs: fc.oneof(fc.double(), fc.constant(null), fc.anything()),
        repeatMode: fc.oneof(fc.constantFrom('off', 'one', 'all'), fc.anything()),
        speed: fc.oneof(fc.double(), fc.anything()),
      },
      { requiredKeys: [] },
    );
    // Turning a record into text changes some numbers: NaN and the infinities become null, which
    // is refused as a position but accepted as an unknown length.
    const stored = fc.oneof(
      fc.string(),
      fc.json(),
      anyRecord.map((value) => JSON.stringify(value)),
    );
    fc.assert(
      fc.property(stored, (value) => {
        const point = decodeResumeRecord(value, catalogue);
        // Null is a valid answer for any text; only a throw or a bad record fails the property.
        if (point === null) return;
        // What it does take is within bounds.
        const { record } = point;
        expect(record.positionMs).toBeGreaterThanOrEqual(0);
        if (record.durationMs !== null) {
          expect(record.positionMs).toBeLessThanOrEqual(record.durationMs);
        }
      }),
      { seed: 20_270_102, numRuns: 500 },
    );
  });
});
