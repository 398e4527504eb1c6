// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { describeSample, median, ratioOf, summarize } from './sample-statistics.mjs';

const whole = (value: number): string => value.toFixed(0);

describe('median', () => {
  it('takes the middle of an odd count, whatever the order', () => {
    // Sorted, the readings are 1, 5, 9 and index 1 holds 5; unsorted, that index would give 1.
    expect(median([9, 1, 5])).toBe(5);
  });

  it('takes the mean of the two middle values of an even count', () => {
    // The sorted middle pair is 2 and 3; without sorting, the pair 1 and 3 would give 2.
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });

  it('is not swayed by one far-off reading', () => {
    // The mean of these would be 88.6.
    expect(median([10, 11, 12, 10, 400])).toBe(11);
  });

  it('has no value for no readings', () => {
    expect(median([])).toBeUndefined();
  });

  it('leaves its input in order', () => {
    const readings = [3, 1, 2];
    // Sorting happens on a copy; an in-place sort would leave the caller with [1, 2, 3].
    median(readings);
    expect(readings).toEqual([3, 1, 2]);
  });
});

describe('summarize', () => {
  it('gives median, range and count', () => {
    expect(summarize([7, 3, 5, 9])).toEqual({ median: 6, min: 3, max: 9, count: 4 });
  });

  it('has no summary of no readings', () => {
    expect(summarize([])).toBeUndefined();
  });
});

describe('describeSample', () => {
  it('writes the median with its unit, then the range and the count', () => {
    expect(describeSample([380, 412, 610], whole, 'ms')).toBe('412 ms (380-610, n=3)');
  });

  it('leaves the unit out when there is none', () => {
    expect(describeSample([2, 4], whole, '')).toBe('3 (2-4, n=2)');
  });

  it('says when nothing was measured', () => {
    // The empty sample returns before the formatter is called, so it never receives undefined.
    expect(describeSample([], whole, 'ms')).toBe('not measured');
  });
});

describe('ratioOf', () => {
  it('divides', () => {
    expect(ratioOf(3, 2)).toBe(1.5);
  });

  // The median of an empty sample is undefined, so either side can be missing; plain division of 3
  // by 0 would give Infinity.
  it.each([
    [undefined, 2],
    [3, undefined],
    [3, 0],
  ])('has no ratio of %s and %s', (a, b) => {
    expect(ratioOf(a, b)).toBeUndefined();
  });
});
