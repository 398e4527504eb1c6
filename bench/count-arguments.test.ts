/*
 * Checks that given counts override the defaults, and that a refused argument yields a message
 * instead of counts.
 */
import { describe, expect, it } from 'vitest';
import { readCountArguments } from './count-arguments.mjs';

describe('readCountArguments', () => {
  const defaults = { runs: 12, windows: 3 };

  // `--runs=0` matches the pattern, then `Math.max` raises it to 1.
  it.each([
    { args: [], counts: { runs: 12, windows: 3 } },
    { args: ['--runs=4'], counts: { runs: 4, windows: 3 } },
    { args: ['--windows=2', '--runs=1'], counts: { runs: 1, windows: 2 } },
    { args: ['--runs=0'], counts: { runs: 1, windows: 3 } },
  ])('reads $args', ({ args, counts }) => {
    expect(readCountArguments(args, defaults)).toEqual({ counts });
  });

  // Only `--sessions=2` gets as far as the lookup in `defaults`; the others fail the pattern,
  // `--toString=1` by its capital S.
  it.each([['--sessions=2'], ['--runs'], ['--runs=two'], ['runs=2'], ['--toString=1']])(
    'refuses %s',
    (arg) => {
      expect(readCountArguments([arg], defaults)).toEqual({ unknown: `Unknown argument ${arg}.` });
    },
  );
});
