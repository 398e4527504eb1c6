/**
 * Where a key moves the focus in a list of `count` rows from row `index`: Up and Down to the
 * neighbours, stopping at the ends (a wrap from the last track to the first would look like a
 * jump), Home and End to the first and last row. Null for a key that does not move it.
 */
export function rovingKeyTarget(key: string, index: number, count: number): number | null {
  if (count === 0 || index < 0) return null;
  const last = count - 1;
  switch (key) {
    case 'ArrowDown':
      return Math.min(index + 1, last);
    case 'ArrowUp':
      return Math.max(index - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}

/**
 * The one row of the list that Tab stops at: the row focused last while it is still listed,
 * else the current row, else the first. Null for an empty list.
 */
export function rovingTabStop(
  ids: readonly string[],
  currentId: string | null,
  lastFocusedId: string | null,
): string | null {
  if (lastFocusedId !== null && ids.includes(lastFocusedId)) return lastFocusedId;
  if (currentId !== null && ids.includes(currentId)) return currentId;
  return ids[0] ?? null;
}
