import type { ReactNode } from 'react';
import { ActivityFrame } from './activity-frame';
import { setAsAlarmEnabled, setAsNotificationEnabled, type Activity } from '../config/activity';
import { useAppServices } from '../startup/app-services';
import { DashboardScreen } from './dashboard-screen';
import { LazyAboutScreen } from './lazy-about-screen';
import { LazyAudioPlayerScreen } from './lazy-audio-player-screen';
import { PlayerFrame } from './player-frame';
import { ScreenShownProvider } from './screen-shown-provider';
import type { RouteEntry } from '../config/route-entry';
import { resolveRouteEntry } from '../navigation/route-table';
import { ScreenErrorBoundary } from './screen-error-boundary';
import { ScreenFailureView } from './screen-failure-view';

/**
 * The screen of a route entry. The configuration's own entry for the same route wins, so a
 * changed configuration changes the screen; an entry it does not list still builds itself.
 *
 * An error while drawing the screen is reported and shown in the activity's frame, so that its
 * app bar (and its back arrow) stays usable while the rest of the screen offers "Try again".
 */
export function RouteScreen({ entry }: { readonly entry: RouteEntry }): ReactNode {
  const { config, reportError, livePlayerDrawn } = useAppServices();
  const { activity } = resolveRouteEntry(config.routeEntries, entry);
  return (
    <ScreenErrorBoundary
      onError={(error) => {
        reportError(error);
        // The failure is what the player's route draws now.
        if (activity.kind === 'AudioPlayerActivity') livePlayerDrawn?.();
      }}
      fallback={(error, retry) => (
        // The dashboard is drawn without an app bar; every other screen has one.
        <ActivityFrame activity={activity} showAppBar={activity.kind !== 'DashboardActivity'}>
          <ScreenFailureView error={error} onRetry={retry} />
        </ActivityFrame>
      )}
    >
      <ActivityScreen activity={activity} />
    </ScreenErrorBoundary>
  );
}

function ActivityScreen({ activity }: { readonly activity: Activity }): ReactNode {
  const { playerServices, pageLifecycle, soundUnderway } = useAppServices();
  switch (activity.kind) {
    case 'DashboardActivity':
      return <DashboardScreen activity={activity} />;
    case 'AudioPlayerActivity':
      return (
        <ScreenShownProvider lifecycle={pageLifecycle}>
          <LazyAudioPlayerScreen
            route={activity.route}
            tracks={activity.tracks}
            services={playerServices}
            soundUnderway={soundUnderway}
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
        </ScreenShownProvider>
      );
    case 'AboutActivity':
      return <LazyAboutScreen activity={activity} />;
  }
}
