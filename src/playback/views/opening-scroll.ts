/** A row's place in its scrolling list, in pixels from the top of the list's content. */
export interface RowPlace {
  readonly topPx: number;
  readonly heightPx: number;
}

/**
 * Where a list scrolls to as it opens: where it is (`scrollTopPx`) when the current row is in
 * view there, else the least move that brings the whole row into view.
 */
export function openingScrollTop(
  current: RowPlace | null,
  scrollTopPx: number,
  viewportPx: number,
): number {
  if (current === null) return scrollTopPx;
  const bottomPx = current.topPx + current.heightPx;
  if (current.topPx < scrollTopPx) return current.topPx;
  // A viewport lower than a row shows its top: that is where its text starts.
  if (bottomPx > scrollTopPx + viewportPx) {
    return Math.max(Math.min(bottomPx - viewportPx, current.topPx), 0);
  }
  return scrollTopPx;
}
