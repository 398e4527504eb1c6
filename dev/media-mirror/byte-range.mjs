// @ts-check

/**
 * What to answer to a request's Range header.
 * - whole: send the whole body with 200, either because there is no Range header or because it is
 *   one this server ignores (malformed, another unit, several ranges), as HTTP allows.
 * - partial: send bytes start..end (inclusive) with 206.
 * - unsatisfiable: answer 416.
 * @typedef {{ kind: 'whole' } | { kind: 'partial', start: number, end: number } | { kind: 'unsatisfiable' }} RangeAnswer
 */

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;

/**
 * @param {string | undefined} header the Range header, if any
 * @param {number} size length of the whole body
 * @returns {RangeAnswer}
 */
export function answerRange(header, size) {
  const match = header === undefined ? null : SINGLE_RANGE.exec(header.trim());
  if (!match) return { kind: 'whole' };
  const [, first = '', last = ''] = match;
  if (first === '') {
    if (last === '') return { kind: 'whole' };
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'partial', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'partial', start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}
