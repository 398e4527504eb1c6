/**
 * Reads `--name=N` arguments for the counts a bench takes, each a whole number of at least 1.
 * `defaults` names the counts and gives their values when not asked for. Returns the counts, or
 * the message for an argument it does not know.
 * @template {Record<string, number>} T
 * @param {readonly string[]} args
 * @param {T} defaults
 * @returns {{ counts: T } | { unknown: string }}
 */
export function readCountArguments(args, defaults) {
  const counts = { ...defaults };
  for (const arg of args) {
    const match = /^--([a-z-]+)=(\d+)$/.exec(arg);
    const name = match?.[1];
    if (match === null || name === undefined || !Object.hasOwn(defaults, name)) {
      return { unknown: `Unknown argument ${arg}.` };
    }
    /** @type {Record<string, number>} */ (counts)[name] = Math.max(1, Number(match[2]));
  }
  return { counts };
}

/**
 * The counts of `readCountArguments`, or the process ends (exit 2) with the message and `usage`.
 * @template {Record<string, number>} T
 * @param {readonly string[]} args
 * @param {T} defaults
 * @param {string} usage
 * @returns {T}
 */
export function countArgumentsOrExit(args, defaults, usage) {
  const read = readCountArguments(args, defaults);
  if ('counts' in read) return read.counts;
  console.error(`${read.unknown} ${usage}`);
  process.exit(2);
}
