/*
 * Checks the fit lines against a calculation in the opposite direction: tileFitLine goes from the
 * scroller's height to a grid width, outerHeightPx from a grid width to the tile's height, and
 * together they must return the starting height.
 */
import { describe, expect, it } from 'vitest';
import { dashboardFitWidth, tileFitLine } from './dashboard-fit-width';

/** A tile's height with its margins in a grid `gridWidthPx` wide, as the grid lays it out. */
function outerHeightPx(
  tile: { crossAxisCells: number; mainAxisCells: number; margin: number },
  columns: number,
  gridWidthPx: number,
): number {
  const cellPx = gridWidthPx / columns;
  // A 1 × 2 tile with margin 8 in one column 100 px wide has a card 84 px wide and 168 px high, so
  // 184 px with its margins.
  const cardWidthPx = tile.crossAxisCells * cellPx - 2 * tile.margin;
  return (cardWidthPx * tile.mainAxisCells) / tile.crossAxisCells + 2 * tile.margin;
}

describe('tileFitLine', () => {
  it.each([
    { tile: { crossAxisCells: 1, mainAxisCells: 2, margin: 0 }, columns: 1 },
    { tile: { crossAxisCells: 1, mainAxisCells: 2, margin: 8 }, columns: 1 },
    { tile: { crossAxisCells: 1, mainAxisCells: 1, margin: 4 }, columns: 2 },
    { tile: { crossAxisCells: 2, mainAxisCells: 1, margin: 4 }, columns: 2 },
    { tile: { crossAxisCells: 2, mainAxisCells: 3, margin: 6 }, columns: 3 },
  ])(
    'gives the grid width at which a $tile.crossAxisCells × $tile.mainAxisCells tile with margin $tile.margin in $columns columns is as high as its scroller',
    ({ tile, columns }) => {
      const { perHeight, offsetPx } = tileFitLine(tile, columns);
      for (const heightPx of [517, 749, 793]) {
        const widthPx = perHeight * heightPx + offsetPx;
        // Compared as close, not equal, because of floating-point division.
        expect(outerHeightPx(tile, columns, widthPx)).toBeCloseTo(heightPx, 9);
        // One pixel wider and the tile no longer fits.
        expect(outerHeightPx(tile, columns, widthPx + 1)).toBeGreaterThan(heightPx);
      }
    },
  );
});

describe('dashboardFitWidth', () => {
  it('keeps the grid within its scroller and narrows it for every tile', () => {
    const width = dashboardFitWidth(
      [
        { crossAxisCells: 1, mainAxisCells: 2, margin: 0 },
        { crossAxisCells: 1, mainAxisCells: 1, margin: 4 },
      ],
      2,
      '(100svh - 50px)',
    );
    // Two columns over 2 and 1 cells down give the factors 1 and 2. The square tile's margin
    // cancels out: 16/1 − 16/1 = 0.
    expect(width).toBe(
      'min(100%, calc(1 * (100svh - 50px) + 0px), calc(2 * (100svh - 50px) + 0px))',
    );
  });
});
