import { createContext, useContext, type ReactNode } from 'react';
import type { AssetBundle } from '../../platform/asset-bundle/asset-bundle';
import type { Clock } from '../../platform/clock/clock';
import type { IdleTime } from '../../platform/idle-time/idle-time';
import type { AppLifecycle } from '../../platform/lifecycle/app-lifecycle';
import type { UrlLauncher } from '../../platform/url-launcher/url-launcher';
import type { WebView } from '../../platform/web-view/web-view';
import type { RatePromptRequests } from '../../services/rate-prompt/rate-prompt';
import type { Activity } from '../config/activity';
import type { AppConfig } from '../config/app-config';
import type { AppNavState } from '../navigation/app-nav-state';
import type { NavigationGate } from '../navigation/navigation-gate';
import type { PlayerServicesSource } from './player-services';

/** Everything the app's screens receive from start-up, looked up through the UI tree. */
export interface AppServices {
  readonly config: AppConfig;
  readonly navState: AppNavState;
  readonly gate: NavigationGate;
  readonly ratePrompt: RatePromptRequests;
  readonly urlLauncher: UrlLauncher;
  /** Hosts the documents that the in-app web view shows. */
  readonly webView: WebView;
  /** Hands an error that escaped a handler of the app to the crash reporter. */
  readonly reportError: (error: unknown) => void;
  /** What the audio-player screens play and set sounds through, built on first use. */
  readonly playerServices: PlayerServicesSource;
  /** The device's clock, for the time the navigator keeps quick taps from a new screen. */
  readonly clock: Clock;
  /** Runs work once the page is idle: what the first screen does not need waits for it. */
  readonly idleTime: IdleTime;
  /** The page's visibility: screens stop drawing what changes while the page is hidden. */
  readonly pageLifecycle: AppLifecycle;
  /** The files the app ships with beside its code, such as the third-party notices. */
  readonly assets: AssetBundle;
  /** The banner slot at the bottom of a frame whose activity shows banners. */
  readonly renderBannerSlot: (activity: Activity) => ReactNode;
  /**
   * Told when the player's route has drawn, its player or the failure in its place: the page's
   * build-time drawing of the player, shown since a tap held during start-up opened it, goes.
   */
  readonly livePlayerDrawn?: () => void;
  /**
   * Resolves when the player's code may run: at once, unless a Play tap on the page's drawn
   * player started the first track, which then gets the main thread until it sounds.
   */
  readonly soundUnderway?: () => Promise<void>;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices must be used inside the app root');
  return services;
}
