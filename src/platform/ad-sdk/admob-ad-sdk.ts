import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import type {
  AdDescription,
  AdSdk,
  AdapterStatus,
  BannerAd,
  BannerCallbacks,
  FullScreenCallbacks,
  InterstitialAd,
} from './ad-sdk';

/** The publisher of the ad network's published test units, whose ads are always test ads. */
const testPublisher = 'ca-app-pub-3940256099942544/';

/** The plugin's calls this adapter makes, as its type definitions give them. */
export type AdMobPluginCalls = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'showBanner'
  | 'removeBanner'
  | 'addListener'
>;

/** Whether `unitId` is one of the ad network's test units rather than the app's own. */
export const isTestUnit = (unitId: string): boolean => unitId.startsWith(testPublisher);

const errorOf = (reason: unknown): Error =>
  reason instanceof Error
    ? reason
    : new Error(
        typeof reason === 'object' && reason !== null && 'message' in reason
          ? String(reason.message)
          : String(reason),
      );

/**
 * The ad network's SDK through the AdMob plugin. The plugin holds one interstitial and one banner
 * at a time and reports their events to listeners of the whole plugin; this adapter hands each
 * event to the ad that is current, and to nobody once that ad was disposed.
 *
 * The banner is a native view over the bottom of the screen, not an element of the page: the
 * slot's host element keeps its 320 x 50 place free. The plugin reports no mediation adapter
 * states, so `initialize` resolves an empty map.
 */
export function createAdMobAdSdk(plugin: AdMobPluginCalls = AdMob): AdSdk {
  // The ads the plugin's events are about.
  const current: { interstitial: AdMobInterstitial | null; banner: AdMobBanner | null } = {
    interstitial: null,
    banner: null,
  };
  let listening: Promise<unknown> | null = null;

  const listen = (): Promise<unknown> =>
    (listening ??= Promise.all([
      // The plugin's own impression event comes with paid events only; "shown" is the SDK's
      // callback for the ad appearing on screen, which is what counts as its impression here.
      plugin.addListener(InterstitialAdPluginEvents.Showed, () =>
        current.interstitial?.fire('impression'),
      ),
      plugin.addListener(InterstitialAdPluginEvents.Dismissed, () =>
        current.interstitial?.fire('dismissed'),
      ),
      plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
        current.interstitial?.fire('failedToShow', errorOf(error)),
      ),
      plugin.addListener(BannerAdPluginEvents.AdImpression, () => current.banner?.impression()),
      plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
        current.banner?.failedToLoad(errorOf(error)),
      ),
    ]));

  class AdMobInterstitial implements InterstitialAd {
    readonly description: AdDescription;
    private callbacks: FullScreenCallbacks | null = null;
    private disposed = false;
    private shown = false;

    constructor(unitId: string, adapter: string | null) {
      this.description = { text: `InterstitialAd(${unitId})`, mediationAdapter: adapter };
    }

    setCallbacks(callbacks: FullScreenCallbacks): void {
      this.callbacks = callbacks;
    }

    show(): void {
      if (this.disposed || this.shown) return;
      this.shown = true;
      current.interstitial = this;
      void listen()
        .then(() => plugin.showInterstitial())
        .catch((error: unknown) => this.fire('failedToShow', errorOf(error)));
    }

    // The native ad takes the device's back action itself.
    dismiss(): void {}

    dispose(): void {
      this.disposed = true;
      if (current.interstitial === this) current.interstitial = null;
    }

    fire(event: 'impression' | 'dismissed' | 'failedToShow', error?: Error): void {
      if (this.disposed) return;
      const callbacks = this.callbacks;
      if (event === 'impression') callbacks?.onImpression();
      else if (event === 'dismissed') {
        current.interstitial = null;
        callbacks?.onDismissed();
      } else {
        current.interstitial = null;
        callbacks?.onFailedToShow(error ?? new Error('The interstitial could not be shown'));
      }
    }
  }

  class AdMobBanner implements BannerAd {
    private disposed = false;
    private readonly description: AdDescription;

    constructor(
      private readonly unitId: string,
      private readonly callbacks: BannerCallbacks,
    ) {
      this.description = { text: `BannerAd(${unitId})`, mediationAdapter: null };
    }

    load(): void {
      if (this.disposed) return;
      current.banner = this;
      void listen()
        .then(() =>
          plugin.showBanner({
            adId: this.unitId,
            isTesting: isTestUnit(this.unitId),
            adSize: BannerAdSize.BANNER,
            position: BannerAdPosition.BOTTOM_CENTER,
            margin: 0,
          }),
        )
        .catch((error: unknown) => this.failedToLoad(errorOf(error)));
    }

    // The host element only keeps the native banner's place free.
    mount(): () => void {
      return () => undefined;
    }

    dispose(): void {
      if (this.disposed) return;
      this.disposed = true;
      // A slot built later may already show its own banner; only the current one is removed.
      if (current.banner !== this) return;
      current.banner = null;
      plugin.removeBanner().catch((error: unknown) => console.warn('removeBanner failed', error));
    }

    impression(): void {
      if (!this.disposed) this.callbacks.onImpression(this.description);
    }

    failedToLoad(error: Error): void {
      if (!this.disposed) this.callbacks.onFailedToLoad(error);
    }
  }

  return {
    hasAdNetwork: true,
    async initialize() {
      await plugin.initialize({});
      return new Map<string, AdapterStatus>();
    },
    loadInterstitial(unitId, { onLoaded, onFailedToLoad }) {
      void listen()
        .then(() => plugin.prepareInterstitial({ adId: unitId, isTesting: isTestUnit(unitId) }))
        .then(
          () => onLoaded(new AdMobInterstitial(unitId, null)),
          (error: unknown) => onFailedToLoad(errorOf(error)),
        );
    },
    createBanner(unitId, _size, callbacks) {
      return new AdMobBanner(unitId, callbacks);
    },
  };
}
