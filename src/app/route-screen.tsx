import type { ReactNode } from 'react';
import { AudioPlayerBody } from '../player/audio-player-body';
import { AboutScreen } from './about-screen';
import { ActivityFrame } from './activity-frame';
import { useAppConfig } from './app-services';
import { DashboardScreen } from './dashboard-screen';
import type { RouteEntry } from './route-entry';
import { resolveRouteEntry } from './route-table';

/**
 * The screen of a route entry. The configuration's own entry for the same route wins, so a
 * changed configuration changes the screen; an entry it does not list still builds itself.
 */
export function RouteScreen({ entry }: { readonly entry: RouteEntry }): ReactNode {
  const config = useAppConfig();
  const { activity } = resolveRouteEntry(config.routeEntries, entry);
  switch (activity.kind) {
    case 'DashboardActivity':
      return <DashboardScreen activity={activity} />;
    case 'AudioPlayerActivity':
      return (
        <ActivityFrame activity={activity}>
          <AudioPlayerBody />
        </ActivityFrame>
      );
    case 'AboutActivity':
      return <AboutScreen activity={activity} />;
  }
}
