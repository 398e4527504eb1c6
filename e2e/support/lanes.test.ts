/*
 * Checks how the worker count is chosen and how a worker number finds its lane, passing
 * environment, cores and lanes as arguments so the host's own never decide a result.
 */
import { describe, expect, it } from 'vitest';
import { browserTestWorkers, currentLane, laneOf, type Lane } from './lanes';

describe('browser-test workers', () => {
  // Half is rounded down, then clamped: 1 core gives 0, raised to 1; 15 give 7, cut to 4.
  it.each([
    [1, 1],
    [2, 1],
    [3, 1],
    [8, 4],
    [15, 4],
  ])('default to half of %i cores, from 1 to 4: %i', (cores, workers) => {
    expect(browserTestWorkers({}, cores)).toBe(workers);
  });

  // The cap of 4 binds only the default, so an explicit 6 stands; surrounding spaces are trimmed.
  it.each([
    ['6', 6],
    [' 2 ', 2],
    ['', 4],
  ])('follow E2E_WORKERS=%j', (value, workers) => {
    expect(browserTestWorkers({ E2E_WORKERS: value }, 8)).toBe(workers);
  });

  it.each(['0', '-1', '2.5', 'four'])('refuse E2E_WORKERS=%j', (value) => {
    expect(() => browserTestWorkers({ E2E_WORKERS: value }, 8)).toThrow(
      `E2E_WORKERS must be a whole number from 1, got "${value}"`,
    );
  });
});

describe("a file's lane", () => {
  const lane = (n: number): Lane => ({
    baseUrl: `http://127.0.0.1:${4000 + n}`,
    fixtureBaseUrl: '',
    publishedBaseUrl: '',
    services: {},
  });

  it('is the one of its worker, and lane 1 outside a worker', () => {
    expect(currentLane({ VITEST_POOL_ID: '3' })).toBe(3);
    expect(currentLane({})).toBe(1);
    // Worker numbers start at 1, so lane 2 is read from index 1.
    expect(laneOf([lane(1), lane(2)], 2)).toEqual(lane(2));
  });

  it('fails with the count when the worker has none', () => {
    expect(() => laneOf([lane(1)], 2)).toThrow(
      'Browser-test worker 2 has no lane: the global setup started 1.',
    );
  });
});
