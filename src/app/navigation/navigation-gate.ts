import type { Activity } from '../config/activity';
import type { EventLogger } from '../../services/analytics/event-logger';
import type { NavigationListener } from '../../services/navigation-listener';
import type { NavigatorHandle } from './stack-navigator';

/**
 * The one way, besides About, that a screen opens an activity. Listeners (the interstitial
 * controller, the banner manager, analytics) are asked in the order they were added; any of
 * them may take the navigation over and run it later.
 */
export class NavigationGate {
  private readonly listeners: NavigationListener<Activity>[] = [];

  constructor(private readonly logger: EventLogger) {}

  /** Adds a listener; listeners are only ever added, at start-up. */
  addListener(listener: NavigationListener<Activity>): void {
    this.listeners.push(listener);
  }

  /** Opens `activity` on `navigator`, unless a listener takes the navigation over. */
  open(navigator: NavigatorHandle, activity: Activity): void {
    let proceeded = false;
    const proceed = (): void => {
      // An intercepting listener may call back more than once; the navigation happens once.
      if (proceeded) return;
      proceeded = true;
      this.logger.logEvent('v3-navigation', { to: activity.kind });
      for (const listener of this.listeners) listener.onNavigate(activity);
      navigator.pushNamed(activity.route);
    };
    let intercepted = false;
    for (const listener of this.listeners) {
      // Every listener is asked, even after one has taken the navigation over.
      if (listener.intercept(activity, proceed)) intercepted = true;
    }
    if (!intercepted) proceed();
  }

  /** Closes the drawer (the top route), then opens `activity`. */
  openFromDrawer(navigator: NavigatorHandle, activity: Activity, closeDrawer: () => void): void {
    closeDrawer();
    this.open(navigator, activity);
  }
}
