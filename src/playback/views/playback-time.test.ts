/*
 * Checks the clock text beside the seek bar and the words a screen reader gets. Both cut to whole
 * seconds, so 205,999 ms still reads 03:25.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaybackTime, spokenPlaybackTime, spokenSeekValue } from './playback-time';

describe('formatPlaybackTime', () => {
  // The standard text for -1,000 ms is -0:00:01.000000; the pattern takes its first pair of
  // two-digit parts, 00:01, which leaves the sign out.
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

describe('spokenPlaybackTime', () => {
  // Zero parts drop out, so 7,205,000 ms tells no minutes, and negative times clamp to zero.
  it.each([
    [0, '0 seconds'],
    [999, '0 seconds'],
    [1_000, '1 second'],
    [59_999, '59 seconds'],
    [60_000, '1 minute'],
    [65_000, '1 minute 5 seconds'],
    [200_000, '3 minutes 20 seconds'],
    [3_600_000, '1 hour'],
    [3_661_000, '1 hour 1 minute 1 second'],
    [7_205_000, '2 hours 5 seconds'],
    [-5_000, '0 seconds'],
  ])('%d ms reads "%s"', (ms, spoken) => {
    expect(spokenPlaybackTime(ms)).toBe(spoken);
  });
});

describe('spokenSeekValue', () => {
  // A length of 400 ms is under the 1,000 ms from which "of" is told.
  it.each([
    [65_000, 200_000, '1 minute 5 seconds of 3 minutes 20 seconds'],
    [0, 45_000, '0 seconds of 45 seconds'],
    // Nothing of this player plays yet: there is no length to tell.
    [0, 0, '0 seconds'],
    [0, 400, '0 seconds'],
  ])('%d ms of %d ms reads "%s"', (valueMs, totalMs, spoken) => {
    expect(spokenSeekValue(valueMs, totalMs)).toBe(spoken);
  });
});
