import type { DashboardActivity } from './activity';
import type { DashboardTile } from './dashboard-tile';
import { tileFor } from './route-entry';
import type { RouteEntry } from './route-entry';

const cache = new WeakMap<DashboardActivity, readonly DashboardTile[]>();

/**
 * The tiles of `dashboard`, one per dashboard item in order: the tile for the dashboard's route of
 * the first entry whose activity has the item's child route (items without one are left out).
 * Computed on the first call for a dashboard activity object and reused afterwards, so the
 * `entries` of later calls for the same object are not consulted.
 */
export function dashboardTiles(
  dashboard: DashboardActivity,
  entries: readonly RouteEntry[],
): readonly DashboardTile[] {
  const cached = cache.get(dashboard);
  if (cached !== undefined) return cached;
  const tiles: DashboardTile[] = [];
  for (const item of dashboard.dashboardItems) {
    const entry = entries.find((candidate) => candidate.activity.route === item.childRoute);
    const tile = entry === undefined ? null : tileFor(entry, dashboard.route);
    if (tile !== null) tiles.push(tile);
  }
  const result = Object.freeze(tiles);
  cache.set(dashboard, result);
  return result;
}
