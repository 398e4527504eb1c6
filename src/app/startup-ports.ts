import type { AdServiceConfig } from '../services/ad-service/ad-service-config';
import type { BannerAdUnitDescriptor, InterstitialAdUnitDescriptor } from './app-config';
import type { NavigationListener } from '../services/navigation-listener';
import type { Activity } from './activity';

/** An ad unit as ad preparation sees it. */
export interface AdUnit {
  /** Starts the unit's ad SDK; true when the caller need not ask further units. */
  initializeAdNetwork(): Promise<boolean>;
}

export interface InterstitialControllerSetup extends NavigationListener<Activity> {
  addUnit(unit: AdUnit): void;
  setInterstitialDelay(delayMs: number): void;
  enable(): void;
  /** Starts loading the units and draws the navigation threshold. */
  startLoading(): void;
}

export interface BannerManagerSetup extends NavigationListener<Activity> {
  addUnit(unit: AdUnit): void;
  attach(unit: AdUnit): void;
}

export type TrackingAuthorizationStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/** What ad preparation needs; every member is called in a fixed order. */
export interface AdPreparationServices {
  /** Creates the interstitial controller (counters at zero, no units). */
  createInterstitialController(): InterstitialControllerSetup;
  /**
   * Creates the ad-configuration client, which registers for lifecycle events and starts its
   * first exchange with the service without being waited for.
   */
  startAdServiceClient(
    paths: { readonly ping: string; readonly event: string },
    interstitialController: InterstitialControllerSetup,
    config: AdServiceConfig,
  ): void;
  requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus>;
  interstitialUnit(descriptor: InterstitialAdUnitDescriptor): AdUnit;
  bannerUnit(descriptor: BannerAdUnitDescriptor): AdUnit;
  additionalUnit(descriptor: unknown): AdUnit;
  registerAdditionalUnit(unit: AdUnit): void;
  readonly bannerManager: BannerManagerSetup;
}

/** Usage analytics as start-up uses it. */
export interface AnalyticsSetup {
  setup(androidKey: string, iosKey: string, projectId: string, builderVersion: string): void;
  logEvent(name: string, parameters: Readonly<Record<string, string>>): void;
  readonly navigationListener: NavigationListener<Activity>;
}
