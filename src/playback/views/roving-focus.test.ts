/*
 * Checks the two pure functions behind keyboard focus in a list: where a key moves it, and which
 * row Tab stops at. Both answer null when there is no row to give.
 */
import { describe, expect, it } from 'vitest';
import { rovingKeyTarget, rovingTabStop } from './roving-focus';

describe('rovingKeyTarget', () => {
  it.each([
    // key, from, count, to
    ['ArrowDown', 0, 68, 1],
    ['ArrowUp', 5, 68, 4],
    ['Home', 40, 68, 0],
    ['End', 3, 68, 67],
    // The ends stop the arrows.
    ['ArrowDown', 67, 68, 67],
    ['ArrowUp', 0, 68, 0],
    ['ArrowDown', 0, 1, 0],
    ['End', 0, 1, 0],
  ])('%s from row %d of %d goes to row %d', (key, from, count, to) => {
    expect(rovingKeyTarget(key, from, count)).toBe(to);
  });

  // The last two rows hit the guard before the key is looked at: without it, index -1 with
  // ArrowDown would give row 0.
  it.each([
    ['a key that does not move', 'Enter', 3, 68],
    ['Tab, which leaves the list', 'Tab', 3, 68],
    ['a side arrow', 'ArrowRight', 3, 68],
    ['an empty list', 'ArrowDown', 0, 0],
    ['focus on no row', 'ArrowDown', -1, 68],
  ])('moves nowhere for %s', (_case, key, from, count) => {
    expect(rovingKeyTarget(key, from, count)).toBeNull();
  });
});

describe('rovingTabStop', () => {
  const ids = ['a', 'b', 'c'];
  // The id 'gone' is in no list, so it falls through to the next choice.
  it.each([
    ['the current row when none was focused', 'b', null, 'b'],
    ['the row focused last over the current one', 'b', 'c', 'c'],
    ['the current row once the focused one is no longer listed', 'b', 'gone', 'b'],
    ['the first row with no current row', null, null, 'a'],
    ['the first row when the current one is not listed', 'gone', null, 'a'],
  ])('is %s', (_case, currentId, lastFocusedId, stop) => {
    expect(rovingTabStop(ids, currentId, lastFocusedId)).toBe(stop);
  });

  it('is no row in an empty list', () => {
    // Neither id is listed, and the missing first element becomes null.
    expect(rovingTabStop([], 'a', 'a')).toBeNull();
  });
});
