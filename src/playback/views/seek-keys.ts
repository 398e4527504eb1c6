/** How far an arrow key moves the seek bar. */
export const seekArrowStepMs = 5_000;
/** How much of the track Page Up and Page Down move the seek bar. */
export const seekPageFraction = 0.1;

/**
 * Where a key press on the seek bar seeks to, from `valueMs` on a track of `totalMs`: arrows by
 * five seconds, Page Up and Page Down by a tenth of the track, Home and End to the ends. Null for
 * a key that does not seek, and while there is no length to seek in.
 */
export function seekKeyTarget(key: string, valueMs: number, totalMs: number): number | null {
  if (!(totalMs > 0)) return null;
  const pageMs = totalMs * seekPageFraction;
  const moved = ((): number | null => {
    switch (key) {
      case 'ArrowRight':
      case 'ArrowUp':
        return valueMs + seekArrowStepMs;
      case 'ArrowLeft':
      case 'ArrowDown':
        return valueMs - seekArrowStepMs;
      case 'PageUp':
        return valueMs + pageMs;
      case 'PageDown':
        return valueMs - pageMs;
      case 'Home':
        return 0;
      case 'End':
        return totalMs;
      default:
        return null;
    }
  })();
  if (moved === null) return null;
  return Math.round(Math.min(Math.max(moved, 0), totalMs));
}
