import type { BrowserHistory } from '../../platform/browser-history/browser-history';
import type { SystemBack } from '../../platform/system-back/system-back';
import type { AppConfig } from '../config/app-config';
import type { NavigatorObserver } from '../navigation/navigator-observer';
import { RouteNotFoundScreen } from './route-not-found-screen';
import { RouteScreen } from './route-screen';
import { buildRouteTable } from '../navigation/route-table';
import { StackNavigator, type ScreenRenderer } from '../navigation/stack-navigator';

/** The app's navigator over the route table of `config`, started on its initial route. */
export function createAppNavigator(
  config: AppConfig,
  platform: { readonly history: BrowserHistory; readonly systemBack: SystemBack },
  observers: readonly NavigatorObserver[],
): StackNavigator {
  const routes = buildRouteTable<ScreenRenderer>(config.routeEntries, (entry) => () => (
    <RouteScreen entry={entry} />
  ));
  const navigator = new StackNavigator({
    resolve: (name) => routes.get(name) ?? (() => <RouteNotFoundScreen name={name} />),
    history: platform.history,
    systemBack: platform.systemBack,
    observers,
  });
  navigator.start(config.initialRoute);
  return navigator;
}
