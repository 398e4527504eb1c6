import type { TrackingAuthorizationAnswer } from '../../platform/tracking-authorization/tracking-authorization';
import type { AdServiceConfig } from '../ad-service/ad-service-config';
import type { AdServicePaths } from '../ad-service/ad-service-urls';
import type { NavigationListener } from '../navigation-listener';
import type {
  AdditionalAdUnitDescriptor,
  BannerAdUnitDescriptor,
  InterstitialAdUnitDescriptor,
} from './ad-unit-descriptors';
import type { InterstitialTarget } from './interstitial-controller';

/** An ad unit as ad preparation sees it. */
export interface AdUnit {
  /** Starts the unit's ad SDK; true when the caller need not ask further units. */
  initializeAdNetwork(): Promise<boolean>;
}

/** The interstitial controller as ad preparation sets it up: it takes interstitial units only. */
export interface InterstitialControllerSetup<
  Unit extends AdUnit,
> extends NavigationListener<InterstitialTarget> {
  addUnit(unit: Unit): void;
  setInterstitialDelay(delayMs: number): void;
  enable(): void;
  /** Starts loading the units and draws the navigation threshold. */
  startLoading(): void;
}

/** The banner manager as ad preparation sets it up: it takes banner units only. */
export interface BannerManagerSetup<Unit extends AdUnit> extends NavigationListener<unknown> {
  addUnit(unit: Unit): void;
  attach(unit: Unit): void;
}

/**
 * What ad preparation needs; every member is called in a fixed order. The two unit kinds are
 * separate type parameters so that a unit of one kind cannot be handed to the other's holder.
 */
export interface AdPreparationServices<Interstitial extends AdUnit, Banner extends AdUnit> {
  /** Creates the interstitial controller (counters at zero, no units). */
  createInterstitialController(): InterstitialControllerSetup<Interstitial>;
  /**
   * Creates the ad-configuration client once the lifecycle's state is known; the client
   * registers for lifecycle events and starts its first exchange with the service. Neither is
   * waited for.
   */
  startAdServiceClient(
    paths: AdServicePaths,
    interstitialController: InterstitialControllerSetup<Interstitial>,
    config: AdServiceConfig,
  ): void;
  requestTrackingAuthorization(): Promise<TrackingAuthorizationAnswer>;
  interstitialUnit(descriptor: InterstitialAdUnitDescriptor): Interstitial;
  bannerUnit(descriptor: BannerAdUnitDescriptor): Banner;
  additionalUnit(descriptor: AdditionalAdUnitDescriptor): AdUnit;
  registerAdditionalUnit(unit: AdUnit): void;
  readonly bannerManager: BannerManagerSetup<Banner>;
}
