import type { Activity } from './activity';
import type { DashboardTile } from './dashboard-tile';

/**
 * Binds an activity to the tiles that represent it on other activities' dashboards, keyed by the
 * parent dashboard's route. The screen builder is chosen by `activity.kind`.
 */
export interface RouteEntry<A extends Activity = Activity> {
  readonly activity: A;
  readonly tiles: ReadonlyMap<string, DashboardTile>;
}

/** The tile representing the entry's activity on the dashboard with route `parentRoute`. */
export function tileFor(entry: RouteEntry, parentRoute: string): DashboardTile | null {
  return entry.tiles.get(parentRoute) ?? null;
}
