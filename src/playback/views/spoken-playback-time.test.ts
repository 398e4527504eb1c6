/*
 * Pins the wording of spoken playback times with two tables: single times in milliseconds, and
 * seek positions together with the length of their track.
 */
import { describe, expect, it } from 'vitest';
import { spokenPlaybackTime, spokenSeekValue } from './spoken-playback-time';

describe('spokenPlaybackTime', () => {
  // Part seconds are cut off and never rounded up: 59 999 ms is 59.999 s and reads 59. A negative
  // time is raised to zero first.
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
