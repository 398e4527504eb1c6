import type { AppNavState } from './app-nav-state';
import type { NavigatorObserver } from './navigator-observer';

/**
 * Keeps the current route of the app's navigation state in step with the navigator: the pushed
 * route, or the route revealed by a pop. An unnamed route leaves it as it was.
 */
export function createNavStateObserver(navState: AppNavState): NavigatorObserver {
  return {
    didPush(route) {
      if (route.name !== null) navState.setCurrentRoute(route.name);
    },
    didPop(_route, previousRoute) {
      if (previousRoute?.name != null) navState.setCurrentRoute(previousRoute.name);
    },
    didReplace() {
      // Only pushes and pops move the current route.
    },
  };
}
