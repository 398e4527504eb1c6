// @ts-check
// The few statistics the benches report: a machine shared with other work makes single readings
// meaningless, so every figure is a median with the range it came from.

/**
 * The middle value, or the mean of the two middle values; undefined for no values.
 * @param {readonly number[]} values
 * @returns {number | undefined}
 */
export function median(values) {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? /** @type {number} */ (sorted[middle])
    : /** @type {number} */ (sorted[middle - 1] + /** @type {number} */ (sorted[middle])) / 2;
}

/**
 * Median, lowest, highest and count of a sample; undefined for an empty one.
 * @param {readonly number[]} values
 * @returns {{ median: number, min: number, max: number, count: number } | undefined}
 */
export function summarize(values) {
  const middle = median(values);
  if (middle === undefined) return undefined;
  return {
    median: middle,
    min: Math.min(...values),
    max: Math.max(...values),
    count: values.length,
  };
}

/**
 * "412 ms (380-610, n=6)": the median with its unit, then the spread and the count.
 * @param {readonly number[]} values
 * @param {(value: number) => string} format writes a value without its unit
 * @param {string} unit
 * @returns {string}
 */
export function describeSample(values, format, unit) {
  const summary = summarize(values);
  if (summary === undefined) return 'not measured';
  const suffix = unit === '' ? '' : ` ${unit}`;
  return `${format(summary.median)}${suffix} (${format(summary.min)}-${format(summary.max)}, n=${summary.count})`;
}

/**
 * a / b, or undefined when either is missing or b is 0.
 * @param {number | undefined} a
 * @param {number | undefined} b
 * @returns {number | undefined}
 */
export const ratioOf = (a, b) =>
  a === undefined || b === undefined || b === 0 ? undefined : a / b;
