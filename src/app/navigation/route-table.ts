import type { RouteEntry } from '../config/route-entry';

/**
 * Maps each entry's activity route to `build(entry)`, in list order; a later entry with the same
 * route replaces an earlier one.
 */
export function buildRouteTable<T>(
  entries: readonly RouteEntry[],
  build: (entry: RouteEntry) => T,
): ReadonlyMap<string, T> {
  const table = new Map<string, T>();
  for (const entry of entries) table.set(entry.activity.route, build(entry));
  return table;
}

/** The first of `entries` whose activity has `entry`'s route; `entry` itself when none has. */
export function resolveRouteEntry(entries: readonly RouteEntry[], entry: RouteEntry): RouteEntry {
  return entries.find((candidate) => candidate.activity.route === entry.activity.route) ?? entry;
}
