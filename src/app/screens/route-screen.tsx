import type { ReactNode } from 'react';
import { AboutScreen } from './about-screen';
import { setAsAlarmEnabled, setAsNotificationEnabled } from '../config/activity';
import { useAppServices } from '../startup/app-services';
import { DashboardScreen } from './dashboard-screen';
import { LazyAudioPlayerScreen } from './lazy-audio-player-screen';
import { PlayerFrame } from './player-frame';
import type { RouteEntry } from '../config/route-entry';
import { resolveRouteEntry } from '../navigation/route-table';

/**
 * The screen of a route entry. The configuration's own entry for the same route wins, so a
 * changed configuration changes the screen; an entry it does not list still builds itself.
 */
export function RouteScreen({ entry }: { readonly entry: RouteEntry }): ReactNode {
  const { config, playback, clock, setAsSound } = useAppServices();
  const { activity } = resolveRouteEntry(config.routeEntries, entry);
  switch (activity.kind) {
    case 'DashboardActivity':
      return <DashboardScreen activity={activity} />;
    case 'AudioPlayerActivity':
      return (
        <LazyAudioPlayerScreen
          route={activity.route}
          tracks={activity.tracks}
          playback={playback}
          clock={clock}
          setAsSound={setAsSound}
          setAsOptions={{
            notification: setAsNotificationEnabled(activity),
            alarm: setAsAlarmEnabled(activity),
          }}
          renderFrame={(body, actions) => (
            <PlayerFrame activity={activity} actions={actions}>
              {body}
            </PlayerFrame>
          )}
        />
      );
    case 'AboutActivity':
      return <AboutScreen activity={activity} />;
  }
}
