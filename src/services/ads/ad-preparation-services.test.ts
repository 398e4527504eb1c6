import { describe, expectTypeOf, it } from 'vitest';
import type { AdPreparationServices, AdUnit } from './ad-preparation-services';
import type { BannerAdUnit } from './banner-ad-unit';
import type { InterstitialAdUnit } from './interstitial-ad-unit';

// These are compile-time checks: the type checker fails the build when one stops holding.
describe('the ad preparation services', () => {
  it('keep banner units out of the interstitial controller', () => {
    expectTypeOf<BannerAdUnit>().not.toExtend<InterstitialAdUnit>();
    expectTypeOf<
      AdPreparationServices<InterstitialAdUnit, BannerAdUnit>['createInterstitialController']
    >()
      .returns.toHaveProperty('addUnit')
      .parameter(0)
      .toEqualTypeOf<InterstitialAdUnit>();
  });

  it('keep the two kinds apart in code written for any units', () => {
    function misplaceBanner<Interstitial extends AdUnit, Banner extends AdUnit>(
      services: AdPreparationServices<Interstitial, Banner>,
      banner: Banner,
    ): void {
      // @ts-expect-error a banner unit is not an interstitial unit
      services.createInterstitialController().addUnit(banner);
      // @ts-expect-error nor is an interstitial unit a banner unit
      services.bannerManager.addUnit(services.interstitialUnit(interstitialDescriptor));
    }
    expectTypeOf(misplaceBanner).toBeFunction();
  });
});

const interstitialDescriptor = {
  providerName: 'adMobInterstitial',
  unitId: 'unit',
  loaded: false,
  loading: false,
} as const;
