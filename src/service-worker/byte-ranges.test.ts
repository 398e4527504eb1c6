// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { byteSpanOf, rangeStart, wholeFileLength } from './byte-ranges';

// Null covers two cases here, a range counted from the end and a header that is not a byte range,
// while a missing header means byte 0.
describe('the first byte a request asks for', () => {
  it.each([
    [null, 0],
    ['bytes=0-', 0],
    ['bytes=0-0', 0],
    ['bytes = 300-', 300],
    ['bytes=-500', null],
    ['items=0-', null],
  ])('%s starts at %s', (header, start) => {
    expect(rangeStart(header)).toBe(start);
  });
});

describe('telling a whole answer', () => {
  const answer = (status: number, headers: Record<string, string>) =>
    new Response(status === 204 ? null : 'x', { status, headers });

  // A 206 is whole only from byte 0 to total - 1: 0-899/900 passes, 0-898/900 lacks one byte. Its
  // Content-Length alone does not count, as that gives the size of the part sent.
  it.each([
    ['200 with a length', 200, { 'Content-Length': '900' }, 900],
    ['200 without a length', 200, {}, null],
    ['200 with an empty body', 200, { 'Content-Length': '0' }, null],
    ['206 of all of it', 206, { 'Content-Range': 'bytes 0-899/900' }, 900],
    ['206 from the middle', 206, { 'Content-Range': 'bytes 100-899/900' }, null],
    ['206 short of the end', 206, { 'Content-Range': 'bytes 0-898/900' }, null],
    ['206 of an unknown length', 206, { 'Content-Range': 'bytes 0-899/*' }, null],
    ['206 whose range cannot be read', 206, { 'Content-Length': '900' }, null],
    ['404', 404, { 'Content-Length': '900' }, null],
  ])('%s: %s', (_case, status, headers, length) => {
    expect(wholeFileLength(answer(status, headers))).toBe(length);
  });
});

describe('reading a range against a file', () => {
  // Header ends are inclusive and span ends exclusive, so 10-19 becomes 10 to 20. The two failures
  // must stay apart: partialAnswer turns 'unsatisfiable' into a 416 and null into the whole file.
  it.each([
    ['bytes=0-', { start: 0, end: 100 }],
    ['bytes=10-19', { start: 10, end: 20 }],
    ['bytes=90-500', { start: 90, end: 100 }],
    ['bytes=-30', { start: 70, end: 100 }],
    ['bytes=-300', { start: 0, end: 100 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=20-10', null],
    ['bytes=0-1,5-9', null],
    ['bytes=-', null],
  ])('%s of 100 bytes is %o', (header, span) => {
    expect(byteSpanOf(header, 100)).toEqual(span);
  });
});
