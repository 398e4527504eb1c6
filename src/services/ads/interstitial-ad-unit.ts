import type { AdSdk, InterstitialAd } from '../../platform/ad-sdk/ad-sdk';
import type { BackHandlerStack } from '../../ui/back-handler-stack';
import type { EventLogger } from '../analytics/event-logger';
import type { ConsolePrint } from './console-print';
import { initializeAdNetwork } from './initialize-ad-network';

/** What a unit tells its controller when its ad leaves the screen. */
export interface InterstitialOwner {
  /** The user closed the ad. */
  onAdDismissed(): void;
  /** The ad could not be shown. */
  onAdFailedToShow(): void;
}

export interface InterstitialUnitServices {
  readonly sdk: AdSdk;
  readonly events: EventLogger;
  /** Reports the impression to the ad-configuration service. */
  readonly reportImpression: () => void;
  readonly print: ConsolePrint;
  /** Where the ad on screen registers, so that Back closes it as its own close control does. */
  readonly backHandlers: BackHandlerStack;
}

export const interstitialProviderName = 'adMobInterstitial';

/** One interstitial ad unit: idle, loading, loaded, on screen; reloads after every show. */
export class InterstitialAdUnit {
  controller: InterstitialOwner | null = null;
  private isLoaded = false;
  private isLoading = false;
  private ad: InterstitialAd | null = null;
  private releaseBack: (() => void) | null = null;

  constructor(
    readonly unitId: string,
    private readonly services: InterstitialUnitServices,
  ) {}

  get loaded(): boolean {
    return this.isLoaded;
  }

  get loading(): boolean {
    return this.isLoading;
  }

  initializeAdNetwork(): Promise<boolean> {
    return initializeAdNetwork(this.services.sdk, this.services.print);
  }

  /** Starts loading an ad and returns at once. */
  load(): void {
    this.isLoading = true;
    this.isLoaded = false;
    this.services.sdk.loadInterstitial(this.unitId, {
      onLoaded: (ad) => {
        this.isLoaded = true;
        this.isLoading = false;
        this.ad = ad;
        this.attachCallbacks(ad);
      },
      onFailedToLoad: () => {
        // No retry here: the controller's next eligible decision loads again.
        this.isLoaded = false;
        this.isLoading = false;
      },
    });
  }

  /** Shows the loaded ad, if there is one, without waiting. */
  show(): void {
    if (!this.isLoaded || this.ad === null) return;
    this.isLoaded = false;
    const ad = this.ad;
    this.releaseBack = this.services.backHandlers.register(() => ad.dismiss());
    ad.show();
  }

  private attachCallbacks(ad: InterstitialAd): void {
    const { events, reportImpression, print } = this.services;
    ad.setCallbacks({
      onImpression: () => {
        events.logEvent('v3-imp-interstitial-ad', { name: interstitialProviderName });
        reportImpression();
        print(
          `Admob interstitial imp ${ad.description.text} loaded: ${ad.description.mediationAdapter ?? 'null'}`,
        );
      },
      // Off the back stack before the pending navigation runs: the screen it opens is on top.
      onDismissed: () => {
        this.leaveBackStack();
        this.controller?.onAdDismissed();
        this.discard(ad);
      },
      onFailedToShow: () => {
        this.leaveBackStack();
        this.controller?.onAdFailedToShow();
        this.discard(ad);
      },
    });
  }

  private leaveBackStack(): void {
    this.releaseBack?.();
    this.releaseBack = null;
  }

  private discard(ad: InterstitialAd): void {
    ad.dispose();
    if (this.ad === ad) this.ad = null;
    this.load();
  }
}
