import type { AdSdk, BannerAd, BannerCallbacks } from './ad-sdk';

const noFill = (): Error => new Error('No ad to show: no ad network serves this app here');

class UnfilledBanner implements BannerAd {
  private state: 'new' | 'loading' | 'done' = 'new';

  constructor(private readonly callbacks: BannerCallbacks) {}

  load(): void {
    if (this.state !== 'new') return;
    this.state = 'loading';
    queueMicrotask(() => {
      if (this.state !== 'loading') return;
      this.state = 'done';
      this.callbacks.onFailedToLoad(noFill());
    });
  }

  mount(): () => void {
    return () => undefined;
  }

  dispose(): void {
    this.state = 'done';
  }
}

/**
 * The ad SDK of a web build without test ads. No ad network serves ads to a web page of this
 * app, so it has none to show: every interstitial and banner load fails, as an SDK's do when no
 * ad fills the request, and nothing is ever drawn or reported as seen.
 */
export function createNoAdNetworkSdk(): AdSdk {
  return {
    hasAdNetwork: false,
    initialize: () => Promise.resolve(new Map()),
    loadInterstitial(_unitId, callbacks) {
      queueMicrotask(() => callbacks.onFailedToLoad(noFill()));
    },
    createBanner: (_unitId, _size, callbacks) => new UnfilledBanner(callbacks),
  };
}
