/*
 * Checks where a list opens for a current row above, inside, cut by or below the view, and for no
 * row at all.
 */
import { describe, expect, it } from 'vitest';
import { openingScrollTop } from './opening-scroll';

// Rows 56 px high with a 1 px border between them, in a list 300 px high.
const row = (index: number) => ({ topPx: index * 57, heightPx: index === 0 ? 56 : 57 });
const viewportPx = 300;

describe('openingScrollTop', () => {
  it.each([
    // current row, scrolled to, scrolls to
    ['the first row, hidden by the one-row offset', row(0), 56, 0],
    ['the second row, shown with the offset', row(1), 56, 56],
    ['a row in view further down', row(4), 56, 56],
    ['a row below the view', row(20), 56, 20 * 57 + 57 - viewportPx],
    ['a row above the view', row(3), 1_000, 3 * 57],
    ['a row cut at the bottom edge', row(6), 56, 6 * 57 + 57 - viewportPx],
    ['no current row', null, 56, 56],
  ])('%s', (_case, current, scrollTopPx, expected) => {
    expect(openingScrollTop(current, scrollTopPx, viewportPx)).toBe(expected);
  });

  it.each([
    ['a view lower than a row', 30],
    ['a view not laid out yet', 0],
  ])('shows the top of the row in %s', (_case, viewport) => {
    // Row 10 spans 570 to 627. A 30 px view would align its bottom at 597 and a 0 px view at 627,
    // both past the row's top, so the top wins.
    expect(openingScrollTop(row(10), 56, viewport)).toBe(570);
  });
});
