import type {
  AdSdk,
  AdapterStatus,
  BannerAd,
  BannerCallbacks,
  FullScreenCallbacks,
  InterstitialAd,
} from './ad-sdk';

/** An interstitial whose fate a test decides. */
export class FakeInterstitialAd implements InterstitialAd {
  readonly description = { text: 'FakeInterstitialAd', mediationAdapter: null };
  callbacks: FullScreenCallbacks | null = null;
  /**
   * A count and not a flag, so that a test can notice a second `show` of the same ad.
   */
  shown = 0;
  disposed = false;
  private onScreen = false;

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.shown += 1;
    this.onScreen = true;
  }

  dismiss(): void {
    if (this.onScreen) this.close();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The ad is seen, then closed by the user. */
  seeAndClose(): void {
    // Unlike `dismiss`, this does not look at `onScreen`, so both callbacks fire even if `show`
    // was never called.
    this.callbacks?.onImpression();
    this.close();
  }

  failToShow(): void {
    this.onScreen = false;
    this.callbacks?.onFailedToShow(new Error('Failed to show'));
  }

  private close(): void {
    // Cleared before the callback, so a `dismiss` made from inside `onDismissed` does not report a
    // second time.
    this.onScreen = false;
    this.callbacks?.onDismissed();
  }
}

/** A load the SDK has been asked for, waiting for the test to answer it. */
export interface PendingLoad {
  readonly unitId: string;
  succeed(): FakeInterstitialAd;
  fail(): void;
}

export class FakeBannerAd implements BannerAd {
  loads = 0;
  mounted: HTMLElement | null = null;
  disposed = false;

  constructor(
    readonly unitId: string,
    readonly size: { readonly width: number; readonly height: number },
    readonly callbacks: BannerCallbacks,
  ) {}

  load(): void {
    // Only counts the request; a test produces the outcome by calling the banner's public
    // `callbacks`.
    this.loads += 1;
  }

  mount(host: HTMLElement): () => void {
    this.mounted = host;
    return () => (this.mounted = null);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** An ad SDK that records every request and lets the test answer the loads. */
export class FakeAdSdk implements AdSdk {
  readonly pendingLoads: PendingLoad[] = [];
  readonly banners: FakeBannerAd[] = [];
  /** Set false to stand for an SDK that can never fill an ad. */
  hasAdNetwork = true;
  initializeCalls = 0;

  /**
   * The one promise answers each `initialize` call. A test can pass its own to delay the start,
   * reject it or leave it pending.
   */
  constructor(
    private readonly initializeAnswer: Promise<
      ReadonlyMap<string, AdapterStatus>
    > = Promise.resolve(
      new Map([['FakeAdapter', { state: 'ready', description: 'ready for tests' }]]),
    ),
  ) {}

  initialize(): Promise<ReadonlyMap<string, AdapterStatus>> {
    this.initializeCalls += 1;
    return this.initializeAnswer;
  }

  loadInterstitial(
    unitId: string,
    callbacks: {
      readonly onLoaded: (ad: InterstitialAd) => void;
      readonly onFailedToLoad: (error: Error) => void;
    },
  ): void {
    const pending: PendingLoad = {
      unitId,
      succeed: () => {
        // The entry leaves the list before the callback runs, so a load requested from inside
        // `onLoaded` does not find the answered one still waiting.
        this.pendingLoads.splice(this.pendingLoads.indexOf(pending), 1);
        const ad = new FakeInterstitialAd();
        callbacks.onLoaded(ad);
        return ad;
      },
      fail: () => {
        this.pendingLoads.splice(this.pendingLoads.indexOf(pending), 1);
        callbacks.onFailedToLoad(new Error('No fill'));
      },
    };
    this.pendingLoads.push(pending);
  }

  createBanner(
    unitId: string,
    size: { readonly width: number; readonly height: number },
    callbacks: BannerCallbacks,
  ): BannerAd {
    const banner = new FakeBannerAd(unitId, size, callbacks);
    this.banners.push(banner);
    return banner;
  }

  /** Answers the oldest outstanding load with a loaded ad. */
  loadNext(): FakeInterstitialAd {
    // New loads join at the end, so index 0 is the oldest: with A then B pending, the first call
    // answers A and the next one B.
    const next = this.pendingLoads[0];
    if (next === undefined) throw new Error('No interstitial load is outstanding');
    return next.succeed();
  }
}
