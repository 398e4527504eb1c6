import type { DashboardTile } from '../config/dashboard-tile';

type TileSize = Pick<DashboardTile, 'crossAxisCells' | 'mainAxisCells' | 'margin'>;

/** A tile fits a scroller H pixels high while the grid is at most perHeight × H + offsetPx wide. */
export interface FitLine {
  readonly perHeight: number;
  readonly offsetPx: number;
}

/**
 * Cells are square, so a tile's height follows the grid's width: a tile x cells across and y down
 * in a grid W wide of c columns is (x·W/c − 2m)·y/x high inside its margins m. Solving for the
 * height H of the scroller gives W = c/y · (H − 2m) + 2m·c/x.
 */
export function tileFitLine(tile: TileSize, columns: number): FitLine {
  const { crossAxisCells: across, mainAxisCells: down, margin } = tile;
  return {
    perHeight: columns / down,
    offsetPx: (2 * margin * columns) / across - (2 * margin * columns) / down,
  };
}

/**
 * The widest the dashboard grid may be for each of its tiles to show whole in its scroller, as a
 * CSS length, given the scroller's height as a CSS length. On a phone held upright this is wider
 * than the screen, so only wide or short windows narrow the grid.
 */
export function dashboardFitWidth(
  tiles: readonly TileSize[],
  columns: number,
  scrollerHeight: string,
): string {
  const lines = tiles.map((tile) => {
    const { perHeight, offsetPx } = tileFitLine(tile, columns);
    return `calc(${perHeight} * ${scrollerHeight} + ${offsetPx}px)`;
  });
  return `min(${['100%', ...lines].join(', ')})`;
}
