import type { bannerProviderName } from './banner-ad-unit';
import type { interstitialProviderName } from './interstitial-ad-unit';

/** An interstitial unit of the app's configuration. */
export interface InterstitialAdUnitDescriptor {
  readonly providerName: typeof interstitialProviderName;
  readonly unitId: string;
  readonly loaded: boolean;
  readonly loading: boolean;
}

/** A banner unit of the app's configuration. */
export interface BannerAdUnitDescriptor {
  readonly providerName: typeof bannerProviderName;
  readonly unitId: string;
}

/** A third kind of ad unit; none exists in this app. */
export interface AdditionalAdUnitDescriptor {
  readonly providerName: string;
  readonly unitId: string;
}
