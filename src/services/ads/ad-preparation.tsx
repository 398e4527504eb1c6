import type { ReactNode } from 'react';
import type { AdSdk, BannerAd } from '../../platform/ad-sdk/ad-sdk';
import type { Clock } from '../../platform/clock/clock';
import type { HmacSha1 } from '../../platform/hmac/hmac-sha1';
import type { HttpClient } from '../../platform/http/http-client';
import type { AppLifecycle } from '../../platform/lifecycle/app-lifecycle';
import type { TrackingAuthorization } from '../../platform/tracking-authorization/tracking-authorization';
import type { BackHandlerStack } from '../../ui/back-handler-stack';
import { AdServiceClient } from '../ad-service/ad-service-client';
import type { EventLogger } from '../analytics/event-logger';
import type { ConsolePrint } from './console-print';
import type { AdPreparationServices } from './ad-preparation-services';
import type { BannerAdUnitDescriptor } from './ad-unit-descriptors';
import { BannerAdUnit } from './banner-ad-unit';
import { BannerManager, type BannerTarget } from './banner-manager';
import { BannerSlot } from './banner-slot';
import { InterstitialAdUnit } from './interstitial-ad-unit';
import { InterstitialController } from './interstitial-controller';

export interface AdPreparationDependencies {
  readonly sdk: AdSdk;
  readonly http: HttpClient;
  readonly hmac: HmacSha1;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  /** A number in [0, 1). */
  readonly random: () => number;
  readonly print: ConsolePrint;
  readonly events: EventLogger;
  /** Asked on iOS before the first ad unit starts. */
  readonly trackingAuthorization: TrackingAuthorization;
  /** The overlays Back closes first; an interstitial on screen is one of them. */
  readonly backHandlers: BackHandlerStack;
}

/** A unit of a kind this app does not have: it starts no network, so the next unit is asked. */
const networkLessUnit = { initializeAdNetwork: () => Promise.resolve(false) };

/**
 * The ad objects of one run and the operations start-up's ad preparation calls on them, plus the
 * banner slot the activity frame draws.
 */
export function createAdPreparation(deps: AdPreparationDependencies) {
  const { sdk, events, print, clock, random, trackingAuthorization, backHandlers } = deps;
  let client: AdServiceClient | null = null;
  const bannerManager = new BannerManager(random);
  const additionalUnits: unknown[] = [];

  const services: AdPreparationServices<InterstitialAdUnit, BannerAdUnit> = {
    createInterstitialController: () =>
      new InterstitialController({
        clock,
        random,
        // Until the service has answered, its switch stands at its initial value: on.
        isServiceEnabled: () => client?.isEnabled ?? true,
      }),
    startAdServiceClient: (paths, interstitials, config) => {
      // The client reads whether the app started in the background once, when it is created; a
      // wrapped app learns that from the shell only after a round trip.
      void deps.lifecycle.whenKnown().then(() => {
        client = new AdServiceClient({ ...deps, paths, interstitials, config });
      });
    },
    requestTrackingAuthorization: () => trackingAuthorization.request(),
    interstitialUnit: (descriptor) =>
      new InterstitialAdUnit(descriptor.unitId, {
        sdk,
        events,
        print,
        backHandlers,
        reportImpression: () => void client?.reportImpression(),
      }),
    bannerUnit: (descriptor) => new BannerAdUnit(descriptor.unitId, { sdk, events, print }),
    additionalUnit: () => networkLessUnit,
    registerAdditionalUnit: (unit) => {
      additionalUnits.push(unit);
    },
    bannerManager,
  };

  return {
    services,
    bannerManager,
    /** The ad-configuration client, once ad preparation has created it. */
    adServiceClient: (): AdServiceClient | null => client,
    renderBannerSlot: (target: BannerTarget): ReactNode => (
      <BannerSlot manager={bannerManager} target={target} />
    ),
  };
}

const idleBanner: BannerAd = {
  load: () => undefined,
  mount: () => () => undefined,
  dispose: () => undefined,
};

/**
 * The banner slot as the build draws the first screen into the page: the same boxes the running
 * app draws with an SDK that has an ad network or not, so that it takes the page over unchanged,
 * with no banner in them.
 */
export function firstScreenBannerSlot(
  units: readonly BannerAdUnitDescriptor[],
  hasAdNetwork: boolean,
): (target: BannerTarget) => ReactNode {
  const idleSdk: AdSdk = {
    hasAdNetwork,
    initialize: () => Promise.resolve(new Map()),
    loadInterstitial: () => undefined,
    createBanner: () => idleBanner,
  };
  const manager = new BannerManager(() => 0);
  for (const { unitId } of units) {
    manager.addUnit(
      new BannerAdUnit(unitId, {
        sdk: idleSdk,
        events: { logEvent: () => undefined },
        print: () => undefined,
      }),
    );
  }
  return (target) => <BannerSlot manager={manager} target={target} />;
}
