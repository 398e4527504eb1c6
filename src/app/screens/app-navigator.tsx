import type { ReactNode } from 'react';
import type { BrowserHistory } from '../../platform/browser-history/browser-history';
import type { SystemBack } from '../../platform/system-back/system-back';
import type { BackHandlerStack } from '../../ui/back-handler-stack';
import type { AppConfig } from '../config/app-config';
import type { NavigatorObserver } from '../navigation/navigator-observer';
import { RouteScreen } from './route-screen';
import { buildRouteTable } from '../navigation/route-table';
import { StackNavigator, type ScreenRenderer } from '../navigation/stack-navigator';

/** The app's navigator over the route table of `config`, started on its initial route. */
export function createAppNavigator(
  config: AppConfig,
  platform: { readonly history: BrowserHistory; readonly systemBack: SystemBack },
  observers: readonly NavigatorObserver[],
  /** Shared with overlays drawn outside the screens, such as the interstitial ad. */
  backHandlers?: BackHandlerStack,
): StackNavigator {
  const routes = buildRouteTable<ScreenRenderer>(config.routeEntries, (entry) => () => (
    <RouteScreen entry={entry} />
  ));
  const navigator = new StackNavigator({
    resolve: (name) => routes.get(name) ?? (() => <RouteNotFoundScreen name={name} />),
    history: platform.history,
    systemBack: platform.systemBack,
    observers,
    backHandlers,
  });
  navigator.start(config.initialRoute);
  return navigator;
}

/** Shown for a route name the route table does not know. */
export function RouteNotFoundScreen({ name }: { readonly name: string }): ReactNode {
  return (
    <div className="route-not-found">
      <p role="alert">Could not find a generator for route &quot;{name}&quot;.</p>
    </div>
  );
}
