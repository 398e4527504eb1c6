import { renderToString } from 'react-dom/server';
import { buildAppConfig } from './app/config/app-config';
import { AppNavState } from './app/navigation/app-nav-state';
import type { AppServices } from './app/startup/app-services';
import { createAppNavigator } from './app/screens/app-navigator';
import { firstPlayStart, inertPlayerServices } from './playback/index';
import { lazyValue } from './app/screens/lazy-code';
import { NavigationGate } from './app/navigation/navigation-gate';
import { RootApp } from './app/screens/root-app';
import { MemoryHistory } from './platform/browser-history/memory-history';
import { AssetNotFoundError } from './platform/asset-bundle/asset-bundle';
import { wallClock } from './platform/clock/wall-clock';
import { createBrowserIdleTime } from './platform/idle-time/browser-idle-time';
import { firstScreenBannerSlot } from './services/ads/ad-preparation';
import { webHasAdNetwork } from './platform/ad-sdk/web-ad-sdk';
import { startFailureNotice } from './app/startup/start-failure-notice';
import { foregroundLifecycle } from './platform/lifecycle/foreground-lifecycle';
import { preloadAudioPlayerScreen } from './app/screens/lazy-audio-player-screen';
import { audioPlayerActivity } from './app/config/activities';
import type { StackNavigator } from './app/navigation/stack-navigator';
import { preferencesPageKey } from './platform/key-value-store/capacitor-preferences-store';

/**
 * The first screen as HTML, rendered at build time into index.html so that it shows before the
 * scripts have run; the client then hydrates the same tree. Everything here must render exactly
 * what the client's first render does.
 */
export function renderFirstScreen(): string {
  const { services, navigator } = buildTimeApp();
  const html = renderToString(<RootApp services={services} navigator={navigator} />);
  navigator.dispose();
  return html;
}

/** The player screen as drawn by the page while the app and the player's code arrive. */
export interface DrawnPlayer {
  readonly markup: string;
  /** The route a tile opens the player with. */
  readonly route: string;
  /** The address the player's first Play loads: its first track's. */
  readonly startAddress: string | null;
  /** The page-storage key of the record from which the player would start elsewhere. */
  readonly unlessStored: string;
}

/**
 * The screens the app shows right after the dashboard tile's tap, as HTML: the dashboard under
 * the player, the player's first render on top, with its code loaded ahead as the app does once
 * it is idle. The page shows it when a tap held during start-up opens the player.
 */
export async function renderDrawnPlayer(): Promise<DrawnPlayer> {
  const { services, navigator } = buildTimeApp();
  if (!(await preloadAudioPlayerScreen(services.playerServices))) {
    throw new Error("The player's code could not be loaded to draw its screen");
  }
  navigator.pushNamed(audioPlayerActivity.route);
  const markup = renderToString(<RootApp services={services} navigator={navigator} />);
  navigator.dispose();
  const start = firstPlayStart();
  return {
    markup,
    route: audioPlayerActivity.route,
    startAddress: start.address,
    unlessStored: preferencesPageKey(start.resumeRecordKey),
  };
}

function buildTimeApp(): { services: AppServices; navigator: StackNavigator } {
  const config = buildAppConfig();
  const navState = new AppNavState();
  const services: AppServices = {
    config,
    navState,
    playerServices: lazyValue(() => inertPlayerServices(navState)),
    clock: wallClock,
    // A drawn page runs no effects: nothing waits for idle time here.
    idleTime: createBrowserIdleTime(),
    pageLifecycle: foregroundLifecycle,
    gate: new NavigationGate({ logEvent: () => undefined }),
    ratePrompt: { initializeRatePrompt: () => undefined },
    urlLauncher: { canLaunch: () => Promise.resolve(false), launch: () => Promise.resolve(false) },
    // The first screen shows no web document.
    webView: {
      hostPageUrl: () => 'about:blank',
      onOutcome: () => () => undefined,
      isAppOrigin: () => false,
    },
    reportError: () => undefined,
    // The first screen reads no asset.
    assets: { load: (path) => Promise.reject(new AssetNotFoundError(path)) },
    renderBannerSlot: firstScreenBannerSlot(config.bannerAdUnits, webHasAdNetwork),
  };
  const navigator = createAppNavigator(
    config,
    {
      history: new MemoryHistory(),
      systemBack: { onBack: () => () => undefined, exitApp: () => undefined },
    },
    [],
  );
  return { services, navigator };
}

/** The texts of the page's notice for an app that could not start (the page draws it itself). */
export function renderStartFailureNotice(): ReturnType<typeof startFailureNotice> {
  return startFailureNotice(buildAppConfig());
}
