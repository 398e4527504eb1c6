/*
 * Renders a node inside the three contexts a screen reads: services, navigator and route
 * placement. Navigation calls and reported errors land in arrays that the returned harness
 * exposes, so a test acts on the view and then inspects them. A later `rerenderInApp` goes through
 * the same wrapper and keeps the same services and navigator.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { buildAppConfig, type AppConfig } from '../app/config/app-config';
import { AppNavState } from '../app/navigation/app-nav-state';
import { AppServicesContext, type AppServices } from '../app/startup/app-services';
import { inertPlayerServices } from '../playback/index';
import { lazyValue } from '../app/screens/lazy-code';
import { NavigationGate } from '../app/navigation/navigation-gate';
import { NavigatorContext, RoutePlacementContext } from '../app/navigation/navigator-context';
import type { NavigatorHandle } from '../app/navigation/stack-navigator';
import { FakeAssetBundle } from '../platform/asset-bundle/fake-asset-bundle';
import { FakeClock } from '../platform/clock/fake-clock';
import { FakeIdleTime } from '../platform/idle-time/fake-idle-time';
import { FakeWebView } from '../platform/web-view/fake-web-view';
import { FakeAppLifecycle } from '../platform/lifecycle/fake-app-lifecycle';

export interface AppTestHarness {
  readonly services: AppServices;
  readonly navigator: NavigatorHandle & { readonly calls: string[] };
  readonly reportedErrors: unknown[];
}

/** Renders `ui` as a screen inside the app's contexts, with recording fakes for the services. */
export function renderWithApp(
  ui: ReactNode,
  options: {
    readonly config?: AppConfig;
    readonly isFirst?: boolean;
    /**
     * Merged over the defaults last, so a `config` given here wins over `options.config`, and a
     * replaced `reportError` leaves `reportedErrors` empty unless it fills that array itself.
     */
    readonly services?: Partial<AppServices>;
  } = {},
) {
  const calls: string[] = [];
  // Navigation is recorded as text, such as "pushNamed /x" for `pushNamed('/x')`, and no screen
  // changes. `canPop` depends only on `isFirst`, so it gives the same answer after a `pop`.
  const navigator = {
    calls,
    pushNamed: (name: string) => calls.push(`pushNamed ${name}`),
    push: () => calls.push('push'),
    pop: () => calls.push('pop'),
    canPop: () => !(options.isFirst ?? false),
  };
  const reportedErrors: unknown[] = [];
  // Shared by the `navState` service and the default player services. Overriding `navState` alone
  // leaves the default player services on this instance, so a test that needs both to agree must
  // override both.
  const navState = new AppNavState();
  const services: AppServices = {
    config: options.config ?? buildAppConfig(),
    navState,
    playerServices: lazyValue(() => inertPlayerServices(navState)),
    clock: new FakeClock(),
    idleTime: new FakeIdleTime({ soon: true }),
    pageLifecycle: new FakeAppLifecycle(),
    gate: new NavigationGate({ logEvent: () => undefined }),
    ratePrompt: { initializeRatePrompt: () => undefined },
    urlLauncher: { canLaunch: () => Promise.resolve(true), launch: () => Promise.resolve(true) },
    webView: new FakeWebView(),
    reportError: (error) => reportedErrors.push(error),
    assets: new FakeAssetBundle(),
    renderBannerSlot: () => null,
    ...options.services,
  };
  const wrap = (node: ReactNode) => (
    <AppServicesContext.Provider value={services}>
      <NavigatorContext.Provider value={navigator}>
        <RoutePlacementContext.Provider
          value={{ isFirst: options.isFirst ?? false, isCurrent: true }}
        >
          {node}
        </RoutePlacementContext.Provider>
      </NavigatorContext.Provider>
    </AppServicesContext.Provider>
  );
  const result = render(wrap(ui));
  const harness: AppTestHarness = {
    services,
    navigator,
    reportedErrors,
  };
  // Testing Library's own `rerender` would replace the whole tree with the bare node, without the
  // providers; `rerenderInApp` wraps the node again, so the contexts stay in place.
  return { ...result, ...harness, rerenderInApp: (node: ReactNode) => result.rerender(wrap(node)) };
}
