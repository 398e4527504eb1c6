/*
 * Checks the configured route entries, dashboard tiles and drawer against literal values, and the
 * route lookups with small entries spread from configured ones. A change to a configured route,
 * tile or drawer item therefore has to be made here as well. Both lookups go by route alone, so a
 * copy with another title still counts as the same entry. Tile lists are cached per activity
 * object, which is why a test copies the dashboard to get a new result.
 */
import { describe, expect, it } from 'vitest';
import { aboutActivity, audioPlayerActivity, dashboardActivity } from '../config/activities';
import type { DashboardActivity } from '../config/activity';
import { dashboardTiles } from '../config/dashboard-tile-lookup';
import { appDrawer } from '../config/drawer-config';
import {
  aboutRouteEntry,
  audioPlayerRouteEntry,
  audioPlayerTile,
  dashboardRouteEntry,
  routeEntries,
} from '../config/app-route-entries';
import type { RouteEntry } from '../config/route-entry';
import { tileFor } from '../config/route-entry';
import { buildRouteTable, resolveRouteEntry } from './route-table';

describe('route entries and route table', () => {
  it('lists the audio player, dashboard and About entries in that order', () => {
    expect(routeEntries).toEqual([audioPlayerRouteEntry, dashboardRouteEntry, aboutRouteEntry]);
    expect(routeEntries.map((entry) => entry.activity)).toEqual([
      audioPlayerActivity,
      dashboardActivity,
      aboutActivity,
    ]);
    // A tile is found by the route of the screen that shows it, here the dashboard, not by the
    // route it opens.
    expect(tileFor(audioPlayerRouteEntry, dashboardActivity.route)).toBe(audioPlayerTile);
    expect(tileFor(audioPlayerRouteEntry, '/about')).toBeNull();
    // Sizes cannot be negative, so a sum of 0 proves both maps empty.
    expect(dashboardRouteEntry.tiles.size + aboutRouteEntry.tiles.size).toBe(0);
  });

  it('has exactly three routes and no "/"', () => {
    const table = buildRouteTable(routeEntries, (entry) => entry.activity.kind);
    // A Map yields its keys in insertion order, so this also pins the order of the entries.
    expect([...table.keys()]).toEqual([
      '/audioplayeronline_1641830501_fbf1f9be3b',
      '/dashboard_1631159993_497cbad886',
      '/about',
    ]);
    expect(table.has('/')).toBe(false);
    expect(table.get('/about')).toBe('AboutActivity');
  });

  it('lets a later entry with the same route replace an earlier one', () => {
    const replacement: RouteEntry = {
      activity: { ...aboutActivity, title: 'Later' },
      tiles: new Map(),
    };
    // Four entries give three keys, because the last one reuses '/about'. Building each entry to
    // itself lets `toBe` tell which object won.
    const table = buildRouteTable([...routeEntries, replacement], (entry) => entry);
    expect(table.size).toBe(3);
    expect(table.get('/about')).toBe(replacement);
  });

  it('resolves an entry to the first configured entry with its route, else to itself', () => {
    const sameRoute: RouteEntry = {
      activity: { ...aboutActivity, title: 'Other' },
      tiles: new Map(),
    };
    // The title differs but the route is still '/about', so the configured object comes back and
    // not the one passed in.
    expect(resolveRouteEntry(routeEntries, sameRoute)).toBe(aboutRouteEntry);
    const unknown: RouteEntry = {
      activity: { ...aboutActivity, route: '/elsewhere' },
      tiles: new Map(),
    };
    expect(resolveRouteEntry(routeEntries, unknown)).toBe(unknown);
    expect(resolveRouteEntry([], dashboardRouteEntry)).toBe(dashboardRouteEntry);
  });
});

describe('dashboardTiles', () => {
  it('gives the dashboard its one audio-player tile, computed once', () => {
    const tiles = dashboardTiles(dashboardActivity, routeEntries);
    expect(tiles).toEqual([audioPlayerTile]);
    // Computing again from an empty list would find no tile. Getting the same array back shows
    // that the entries are ignored once an activity has its result.
    expect(dashboardTiles(dashboardActivity, [])).toBe(tiles);
  });

  it('takes the first matching entry, skips items without a tile, and caches per activity', () => {
    const dashboard: DashboardActivity = {
      ...dashboardActivity,
      dashboardItems: [
        { childRoute: '/about', parentRoute: dashboardActivity.route },
        { childRoute: audioPlayerActivity.route, parentRoute: dashboardActivity.route },
      ],
    };
    // Has the audio player's route but no tiles. Standing first, it hides the real entry, and the
    // '/about' item has no tile either, so the list is empty.
    const shadow: RouteEntry = { activity: audioPlayerActivity, tiles: new Map() };
    expect(dashboardTiles(dashboard, [shadow, ...routeEntries])).toEqual([]);
    // The empty result is now cached for `dashboard`; a copy is a new object and is computed
    // afresh.
    const fresh: DashboardActivity = { ...dashboard };
    expect(dashboardTiles(fresh, routeEntries)).toEqual([audioPlayerTile]);
  });

  it('describes the audio-player tile', () => {
    // The whole object is compared, so a property added to the tile with a defined value has to be
    // added here too.
    expect(audioPlayerTile).toEqual({
      activity: audioPlayerActivity,
      iconStyle: { color: 0xff000000, size: 20, opacity: 1 },
      backgroundImage:
        'downloaded_assets/audioplayeronline_1641830501_fbf1f9be3b/file_1641831980176.png',
      margin: 0,
      borderRadius: 5,
      borderColor: 0x0015473a,
      borderWidth: 1,
      titleStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: 0xff000000 },
      subtitleStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: 0x00000000 },
      title: 'Tovaresh',
      subtitle: '',
      crossAxisCells: 1,
      mainAxisCells: 2,
    });
  });
});

describe('appDrawer', () => {
  it('holds dashboard, divider and audio player under "Header Title"', () => {
    // Items are compared by position, so reordering them fails the test.
    expect(appDrawer).toEqual({
      items: [
        { kind: 'activity', activity: dashboardActivity, flags: [true, false] },
        { kind: 'divider', height: 10, thickness: 1, indent: 15, endIndent: 0, color: null },
        { kind: 'activity', activity: audioPlayerActivity, flags: [true, false] },
      ],
      headerTitle: 'Header Title',
      headerSubtitle: '',
    });
  });
});
