import { useMemo, useState, type ReactNode } from 'react';
import { aboutAction } from './about-action';
import { aboutRoute } from '../config/activities';
import type { Activity } from '../config/activity';
import { AppDrawer } from './app-drawer';
import { useAppServices } from '../startup/app-services';
import { FrameAppBar } from './frame-app-bar';
import { ToolkitTheme } from './toolkit-theme';
import { useNavigator, useRoutePlacement } from '../navigation/navigator-context';

export interface FrameChromeProps {
  readonly activity: Activity;
  /** A translucent primary colour draws the bar without a shadow. */
  readonly flat: boolean;
}

/**
 * What a frame with an app bar adds: the bar with its actions (and About's), its overflow menu,
 * and the drawer its menu button opens. Only screens after the first have an app bar, so this is
 * a chunk of its own, fetched with the screen that needs it.
 */
export function FrameChrome({ activity, flat }: FrameChromeProps): ReactNode {
  const services = useAppServices();
  const navigator = useNavigator();
  const placement = useRoutePlacement();
  const [drawerOpen, setDrawerOpen] = useState(false);

  const actions = useMemo(
    () =>
      activity.route === aboutRoute
        ? activity.appBarActions
        : [...activity.appBarActions, aboutAction(navigator)],
    [activity, navigator],
  );

  return (
    <ToolkitTheme>
      <FrameAppBar
        activity={activity}
        actions={actions}
        flat={flat}
        canGoBack={!placement.isFirst}
        onBack={() => navigator.pop()}
        onOpenDrawer={() => setDrawerOpen(true)}
      />
      {/* The drawer opens from the bar's menu button only, so a frame without a bar needs none. */}
      {activity.navigationMode === 'drawer' && (
        <AppDrawer
          config={services.config.drawer}
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          onOpenActivity={(target) =>
            services.gate.openFromDrawer(navigator, target, () => setDrawerOpen(false))
          }
          onOpenAbout={() => navigator.pushNamed(aboutRoute)}
        />
      )}
    </ToolkitTheme>
  );
}
