/*
 * Pairs three activities with the tiles that dashboards show for them and lists the pairs as the
 * app's route entries. A tile is stored under the route of the dashboard that displays it:
 * dashboardTiles first finds an entry by the item's child route, then asks it for the tile
 * belonging to the dashboard's route.
 */
import {
  aboutActivity,
  audioPlayerActivity,
  dashboardActivity,
  dashboardRoute,
} from './activities';
import type { AboutActivity, AudioPlayerActivity, DashboardActivity } from './activity';
import type { DashboardTile } from './dashboard-tile';
import { deepFreeze } from './deep-freeze';
import type { RouteEntry } from './route-entry';

const black = 0xff000000;
/**
 * In ARGB the top byte is the alpha; 00 there makes the tile's subtitle colour fully transparent.
 */
const transparent = 0x00000000;

/** The audio player's tile on the dashboard. */
export const audioPlayerTile: DashboardTile = deepFreeze({
  activity: audioPlayerActivity,
  iconStyle: { color: black, size: 20, opacity: 1 },
  backgroundImage:
    'downloaded_assets/audioplayeronline_1641830501_fbf1f9be3b/file_1641831980176.png',
  margin: 0,
  borderRadius: 5,
  borderColor: 0x0015473a,
  borderWidth: 1,
  titleStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: black },
  subtitleStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: transparent },
  title: audioPlayerActivity.title,
  subtitle: '',
  crossAxisCells: 1,
  mainAxisCells: 2,
});

export const audioPlayerRouteEntry: RouteEntry<AudioPlayerActivity> = deepFreeze({
  activity: audioPlayerActivity,
  tiles: new Map([[dashboardRoute, audioPlayerTile]]),
});

/**
 * The empty map means that no dashboard has a tile for this activity.
 */
export const dashboardRouteEntry: RouteEntry<DashboardActivity> = deepFreeze({
  activity: dashboardActivity,
  tiles: new Map(),
});

export const aboutRouteEntry: RouteEntry<AboutActivity> = deepFreeze({
  activity: aboutActivity,
  tiles: new Map(),
});

/**
 * A shallow freeze is enough, since each entry was deep-frozen above.
 */
export const routeEntries: readonly RouteEntry[] = Object.freeze([
  audioPlayerRouteEntry,
  dashboardRouteEntry,
  aboutRouteEntry,
]);
