/*
 * Pins down where each key takes the position on the seek bar: arrows by 5 s, page keys by a tenth
 * of the length, Home and End to the ends. Results are held within the track and are whole
 * milliseconds; null means no seek.
 */
import { describe, expect, it } from 'vitest';
import { seekKeyTarget } from './seek-keys';

/**
 * A tenth of this is 20,000, the distance the page keys move in the table.
 */
const totalMs = 200_000;

describe('seekKeyTarget', () => {
  it.each([
    // key, from, to
    ['ArrowRight', 65_000, 70_000],
    ['ArrowUp', 65_000, 70_000],
    ['ArrowLeft', 65_000, 60_000],
    ['ArrowDown', 65_000, 60_000],
    ['PageUp', 65_000, 85_000],
    ['PageDown', 65_000, 45_000],
    ['Home', 65_000, 0],
    ['End', 65_000, totalMs],
    // Clamped to the track at both ends.
    ['ArrowLeft', 3_000, 0],
    ['PageDown', 15_000, 0],
    ['ArrowRight', 197_500, totalMs],
    ['PageUp', 190_000, totalMs],
    ['ArrowRight', totalMs, totalMs],
    // A drag leaves the thumb between milliseconds; a seek goes to a whole one.
    ['ArrowRight', 1_000.6, 6_001],
  ])('%s from %d ms seeks to %d ms', (key, from, to) => {
    expect(seekKeyTarget(key, from, totalMs)).toBe(to);
  });

  it('seeks to whole milliseconds by a tenth of an odd length', () => {
    // A tenth is 1,234.5, which rounds up.
    expect(seekKeyTarget('PageUp', 0, 12_345)).toBe(1_235);
  });

  // A length of zero or NaN gives null even for keys that otherwise seek.
  it.each([
    ['a key that does not seek', 'Tab', totalMs],
    ['Space, which plays and pauses', ' ', totalMs],
    ['Enter', 'Enter', totalMs],
    ['no length yet', 'ArrowRight', 0],
    ['a length not known', 'End', Number.NaN],
  ])('does not seek for %s', (_case, key, total) => {
    expect(seekKeyTarget(key, 0, total)).toBeNull();
  });
});
