/*
 * Checks the countdown text from zero to past a day: parts of a second are dropped, so 999 ms
 * still reads "0 sec", and hours run on beyond 23 instead of wrapping.
 */
import { describe, expect, it } from 'vitest';
import { formatSleepCountdown } from './format-sleep-countdown';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('formatSleepCountdown', () => {
  it.each([
    [0, '0 min : 0 sec'],
    [999, '0 min : 0 sec'],
    [5 * min + 7 * s, '5 min : 7 sec'],
    [5 * min + 7 * s + 999, '5 min : 7 sec'],
    [59 * min + 59 * s + 999, '59 min : 59 sec'],
    [h, '1 hours : 0 min : 0 sec'],
    [h + 5 * min + 7 * s, '1 hours : 5 min : 7 sec'],
    [23 * h + 59 * min + 59 * s, '23 hours : 59 min : 59 sec'],
    [30 * h + 1 * s, '30 hours : 0 min : 1 sec'],
  ])('reads %i ms as "%s"', (remainingMs, text) => {
    expect(formatSleepCountdown(remainingMs)).toBe(text);
  });
});
