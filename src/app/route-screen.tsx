import type { ReactNode } from 'react';
import { AudioPlayerScreen } from '../player/audio-player-screen';
import { AboutScreen } from './about-screen';
import { ActivityFrame } from './activity-frame';
import { useAppServices } from './app-services';
import { DashboardScreen } from './dashboard-screen';
import type { RouteEntry } from './route-entry';
import { resolveRouteEntry } from './route-table';

/**
 * The screen of a route entry. The configuration's own entry for the same route wins, so a
 * changed configuration changes the screen; an entry it does not list still builds itself.
 */
export function RouteScreen({ entry }: { readonly entry: RouteEntry }): ReactNode {
  const { config, playback } = useAppServices();
  const { activity } = resolveRouteEntry(config.routeEntries, entry);
  switch (activity.kind) {
    case 'DashboardActivity':
      return <DashboardScreen activity={activity} />;
    case 'AudioPlayerActivity':
      return (
        <AudioPlayerScreen
          route={activity.route}
          tracks={activity.tracks}
          playback={playback}
          renderFrame={(body) => <ActivityFrame activity={activity}>{body}</ActivityFrame>}
        />
      );
    case 'AboutActivity':
      return <AboutScreen activity={activity} />;
  }
}
