import type { DeviceInfo } from '../../platform/device-info/device-info';
import type { AdServiceConfig } from '../ad-service/ad-service-config';
import type { NavigationListener } from '../navigation-listener';
import type { AdPreparationServices, AdUnit } from './ad-preparation-services';
import type {
  AdditionalAdUnitDescriptor,
  BannerAdUnitDescriptor,
  InterstitialAdUnitDescriptor,
} from './ad-unit-descriptors';
import type { InterstitialTarget } from './interstitial-controller';

/** Android levels below this cannot show the ad SDK's ads; nothing is prepared there. */
const minimumAndroidApiLevel = 20;

/** The parts of the app's configuration that ad preparation reads. */
export interface AdsConfig {
  readonly interstitialAdUnits: readonly InterstitialAdUnitDescriptor[];
  readonly bannerAdUnits: readonly BannerAdUnitDescriptor[];
  readonly additionalAdUnits: readonly AdditionalAdUnitDescriptor[];
  /** Minimum time between two interstitials. */
  readonly interstitialDelay: number;
  readonly adServiceConfig: AdServiceConfig;
}

export interface AdPreparationContext<Interstitial extends AdUnit, Banner extends AdUnit> {
  readonly services: AdPreparationServices<Interstitial, Banner>;
  readonly deviceInfo: DeviceInfo;
  /** The app's navigation gate, which asks the controller and the manager at every navigation. */
  readonly gate: { addListener(listener: NavigationListener<InterstitialTarget>): void };
}

/** Prepares the ad units and their navigation listeners; resolves when done or skipped. */
export async function initializeAds<Interstitial extends AdUnit, Banner extends AdUnit>(
  config: AdsConfig,
  { services, deviceInfo, gate }: AdPreparationContext<Interstitial, Banner>,
): Promise<void> {
  const interstitialController = services.createInterstitialController();
  services.startAdServiceClient(
    { ping: '/v3/ping/', event: '/v3/event/' },
    interstitialController,
    config.adServiceConfig,
  );

  if (deviceInfo.platform === 'android') {
    const apiLevel = await deviceInfo.androidApiLevel();
    if (apiLevel !== null && apiLevel < minimumAndroidApiLevel) return;
  }

  const hasAdUnits =
    config.additionalAdUnits.length > 0 ||
    config.interstitialAdUnits.length > 0 ||
    config.bannerAdUnits.length > 0;
  if (deviceInfo.platform === 'ios' && hasAdUnits) {
    // The answer is asked for but changes nothing that follows.
    await services.requestTrackingAuthorization();
  }

  const additionalUnits = config.additionalAdUnits.map((unit) => services.additionalUnit(unit));
  const bannerUnits = config.bannerAdUnits.map((unit) => services.bannerUnit(unit));
  const interstitialUnits = config.interstitialAdUnits.map((unit) =>
    services.interstitialUnit(unit),
  );
  const allUnits: readonly AdUnit[] = [...additionalUnits, ...bannerUnits, ...interstitialUnits];
  for (const unit of allUnits) {
    if (await unit.initializeAdNetwork()) break;
  }

  for (const unit of additionalUnits) services.registerAdditionalUnit(unit);

  if (interstitialUnits.length > 0) {
    for (const unit of interstitialUnits) interstitialController.addUnit(unit);
    gate.addListener(interstitialController);
    interstitialController.setInterstitialDelay(config.interstitialDelay);
    interstitialController.enable();
    interstitialController.startLoading();
  }

  if (bannerUnits.length > 0) {
    const { bannerManager } = services;
    for (const unit of bannerUnits) bannerManager.addUnit(unit);
    gate.addListener(bannerManager);
    for (const unit of bannerUnits) bannerManager.attach(unit);
  }
}
