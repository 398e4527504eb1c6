/*
 * Checks the compiled-in configuration against things the types cannot express: the glyphs of the
 * installed icon font and the table that resolves routes. The configuration and its activities are
 * read once at load; one test then compares icon code points, the other follows the routes the
 * configuration names.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildRouteTable, resolveRouteEntry } from '../navigation/route-table';
import { buildAppConfig } from './app-config';
import { fontAwesomeSolid } from './icon-ref';

const config = buildAppConfig();
const activities = config.routeEntries.map((entry) => entry.activity);

/** The code points the bundled Font Awesome package draws in its solid style. */
function solidCodePoints(): Set<number> {
  // Read from the installed package: the test runs from the repository's root.
  const metadata = readFileSync(
    join(process.cwd(), 'node_modules/@fortawesome/fontawesome-free/metadata/icons.yml'),
    'utf8',
  );
  const points = new Set<number>();
  // Each icon lists its styles, then its code point.
  for (const block of metadata.split(/\n(?=[a-z0-9-]+:\n)/)) {
    // The code point is hexadecimal text: a line "unicode: f001" is captured as "f001" and parsed
    // below to 0xf001, or 61441. Both patterns rely on the file's exact indentation, and a block
    // without the solid style adds nothing.
    const unicode = /\n {2}unicode: ([0-9a-f]+)/.exec(block)?.[1];
    if (unicode !== undefined && /\n {4}- solid\n/.test(block)) points.add(parseInt(unicode, 16));
  }
  return points;
}

describe('the configuration', () => {
  it('draws every icon it names from the bundled solid Font Awesome glyphs', () => {
    const drawable = solidCodePoints();
    // If the metadata's layout changed, the set could come out empty; this fails first and points
    // at the parsing rather than at an icon.
    expect(drawable.size).toBeGreaterThan(500);
    // Tiles draw the icon of the activity they open.
    const icons = activities.map((activity) => activity.icon);
    // With an empty list the loop below would pass without checking anything.
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) {
      expect(icon.fontFamily).toBe(fontAwesomeSolid(icon.codePoint).fontFamily);
      expect(drawable.has(icon.codePoint), `0x${icon.codePoint.toString(16)}`).toBe(true);
    }
  });

  it('resolves every route it names: the initial route, each entry and each dashboard item', () => {
    // The identity callback makes the table hold the entries themselves, so they can be compared
    // with toBe below.
    const table = buildRouteTable(config.routeEntries, (entry) => entry);
    const routes = [
      config.initialRoute,
      ...activities.map((activity) => activity.route),
      ...activities.flatMap((activity) =>
        activity.kind === 'DashboardActivity'
          ? activity.dashboardItems.flatMap((item) => [item.childRoute, item.parentRoute])
          : [],
      ),
    ];
    for (const route of routes) expect(table.has(route), route).toBe(true);
    for (const entry of config.routeEntries) {
      expect(resolveRouteEntry(config.routeEntries, entry)).toBe(entry);
      // Two entries sharing one route would fail here, because a lookup by route gives back a
      // single entry.
      expect(table.get(entry.activity.route)).toBe(entry);
    }
  });
});
