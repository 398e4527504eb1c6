import type { AdSdk, BannerAd } from '../../platform/ad-sdk/ad-sdk';
import type { EventLogger } from '../analytics/event-logger';
import type { ConsolePrint } from './console-print';
import { initializeAdNetwork } from './initialize-ad-network';

export const bannerProviderName = 'adMobBanner';
/** The standard banner size. */
export const bannerSize = { width: 320, height: 50 } as const;

export interface BannerUnitServices {
  readonly sdk: AdSdk;
  readonly events: EventLogger;
  readonly print: ConsolePrint;
}

/** One banner ad unit; every banner slot makes a new banner of it. */
export class BannerAdUnit {
  /** The banner manager it is attached to at start-up; nothing reads it back. */
  manager: object | null = null;

  constructor(
    readonly unitId: string,
    private readonly services: BannerUnitServices,
  ) {}

  /** False when the SDK can never fill a banner: the slot then takes no space at all. */
  get hasAdNetwork(): boolean {
    return this.services.sdk.hasAdNetwork;
  }

  initializeAdNetwork(): Promise<boolean> {
    return initializeAdNetwork(this.services.sdk, this.services.print);
  }

  /** A new standard-size banner of this unit, already loading. */
  createBanner(): BannerAd {
    const { sdk, events, print } = this.services;
    const banner = sdk.createBanner(this.unitId, bannerSize, {
      onImpression: (ad) => {
        events.logEvent('v3-imp-banner-ad', { name: bannerProviderName });
        print(`Admob banner imp ${ad.text} loaded: ${ad.mediationAdapter ?? 'null'}`);
      },
      // Its box stays empty until the slot is built again.
      onFailedToLoad: () => undefined,
    });
    banner.load();
    return banner;
  }
}
