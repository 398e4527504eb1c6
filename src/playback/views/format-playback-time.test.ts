/*
 * Pins the text at the boundaries: part seconds are cut, not rounded, the hour part starts at
 * 3,600,000 ms, and a minus sign is dropped.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaybackTime } from './format-playback-time';

describe('formatPlaybackTime', () => {
  it.each([
    [0, '00:00'],
    [59_000, '00:59'],
    [205_000, '03:25'],
    [205_999, '03:25'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [65 * 60_000, '1:05:00'],
    [3_723_000, '1:02:03'],
    [10 * 3_600_000 + 5_000, '10:00:05'],
    [-1_000, '00:01'],
  ])('%d ms reads %s', (durationMs, text) => {
    expect(formatPlaybackTime(durationMs)).toBe(text);
  });
});
