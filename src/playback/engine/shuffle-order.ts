/**
 * Draws a play order: a permutation of the playlist indices 0 to `length - 1`. When `firstIndex`
 * is given the order should start with it; the playlist enforces that if it does not.
 */
export type ShuffleOrderFactory = (length: number, firstIndex: number | null) => readonly number[];

/** Fisher-Yates shuffle with `firstIndex` moved to the front. */
export function randomShuffleOrder(random: () => number = Math.random): ShuffleOrderFactory {
  return (length, firstIndex) => {
    const order = Array.from({ length }, (_, index) => index);
    for (let i = length - 1; i > 0; i -= 1) {
      const j = Math.floor(random() * (i + 1));
      const swapped = order[i] ?? i;
      order[i] = order[j] ?? j;
      order[j] = swapped;
    }
    return firstIndex === null ? order : withFirst(order, firstIndex);
  };
}

/** The same order with `index` moved to the front, the others keeping their relative order. */
export function withFirst(order: readonly number[], index: number): readonly number[] {
  if (order[0] === index) return order;
  return [index, ...order.filter((other) => other !== index)];
}

/** Whether `order` holds each of 0 to `length - 1` exactly once. */
export function isPermutation(order: readonly number[], length: number): boolean {
  if (order.length !== length) return false;
  const seen = new Set<number>();
  for (const index of order) {
    if (!Number.isInteger(index) || index < 0 || index >= length || seen.has(index)) return false;
    seen.add(index);
  }
  return true;
}
