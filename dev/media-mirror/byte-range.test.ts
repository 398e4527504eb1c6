// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answerRange } from './byte-range.mjs';

describe('answerRange', () => {
  // Ends are inclusive, so 1000 bytes run from 0 to 999. A suffix counts from the end: -100 starts
  // at 1000 - 100 = 900, and -5000 is held at 0. An end past the body, such as 5000, is cut to
  // 999.
  it.each([
    ['bytes=0-99', { kind: 'partial', start: 0, end: 99 }],
    ['bytes=100-', { kind: 'partial', start: 100, end: 999 }],
    ['bytes=-100', { kind: 'partial', start: 900, end: 999 }],
    ['bytes=999-999', { kind: 'partial', start: 999, end: 999 }],
    ['bytes=990-5000', { kind: 'partial', start: 990, end: 999 }],
    ['bytes=-5000', { kind: 'partial', start: 0, end: 999 }],
    [' bytes=5-9 ', { kind: 'partial', start: 5, end: 9 }],
  ])('serves %j of 1000 bytes as a part', (header, answer) => {
    expect(answerRange(header, 1000)).toEqual(answer);
  });

  // A start of 1000 is one past the last byte, and "-0" asks for the last zero bytes.
  it.each(['bytes=1000-', 'bytes=1000-1000', 'bytes=5000-6000', 'bytes=-0'])(
    'finds %j of 1000 bytes unsatisfiable',
    (header) => {
      expect(answerRange(header, 1000)).toEqual({ kind: 'unsatisfiable' });
    },
  );

  // HTTP lets a server ignore a Range it does not handle and send the whole body.
  it.each([
    undefined,
    '',
    'bytes=-',
    'bytes=9-5',
    'bytes=0-1,5-6',
    'items=0-9',
    'bytes=a-b',
    'bytes=-1-2',
  ])('sends the whole body for %j', (header) => {
    expect(answerRange(header, 1000)).toEqual({ kind: 'whole' });
  });

  it('finds every range of an empty body unsatisfiable', () => {
    // Start 0 is already not below size 0; the suffix form has its own check for an empty body.
    expect(answerRange('bytes=0-', 0)).toEqual({ kind: 'unsatisfiable' });
    expect(answerRange('bytes=-1', 0)).toEqual({ kind: 'unsatisfiable' });
  });
});
