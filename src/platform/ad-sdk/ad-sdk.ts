/** State of one mediation adapter after the SDK started. */
export interface AdapterStatus {
  readonly state: 'notReady' | 'ready';
  readonly description: string;
}

/** What a loaded ad tells about itself, for the console lines of impressions. */
export interface AdDescription {
  /** The ad's own text form. */
  readonly text: string;
  /** The mediation adapter that served it, as the SDK names it, or null. */
  readonly mediationAdapter: string | null;
}

export interface FullScreenCallbacks {
  /** The ad was seen. */
  onImpression(): void;
  /** The user closed the ad. */
  onDismissed(): void;
  /** The ad could not be shown; it will not be shown any more. */
  onFailedToShow(error: Error): void;
}

/** A loaded interstitial: shown at most once, then disposed. */
export interface InterstitialAd {
  readonly description: AdDescription;
  /** Replaces the callbacks; set them before `show`. */
  setCallbacks(callbacks: FullScreenCallbacks): void;
  /** Puts the ad on screen and returns at once; the outcome arrives through the callbacks. */
  show(): void;
  /**
   * Closes the ad on screen as the device's back action does: `onDismissed` follows, as after
   * the ad's own close control. Does nothing while the ad is not on screen. An SDK whose ads
   * take the back action themselves may leave this to them.
   */
  dismiss(): void;
  /** Frees the ad; it fires no callback after this. */
  dispose(): void;
}

export interface BannerCallbacks {
  onImpression(ad: AdDescription): void;
  onFailedToLoad(error: Error): void;
}

/** A banner of a fixed size, drawn into an element the caller gives it. */
export interface BannerAd {
  /** Starts loading and returns at once. */
  load(): void;
  /** Draws the banner (once loaded) into `host`; the returned function takes it out again. */
  mount(host: HTMLElement): () => void;
  /** Frees the banner; it fires no callback after this. */
  dispose(): void;
}

/** The ad network's SDK. Every callback arrives on the UI event loop, after the call returned. */
export interface AdSdk {
  /**
   * False for an SDK with no ad network behind it (the web without test ads): every load fails,
   * no ad is ever shown, and a banner slot takes no space rather than keeping an empty box.
   */
  readonly hasAdNetwork: boolean;
  /** Starts the SDK; resolves with each adapter's state by name. May never resolve. */
  initialize(): Promise<ReadonlyMap<string, AdapterStatus>>;
  /**
   * Loads an interstitial for `unitId` with a default request; exactly one of the callbacks
   * follows. On failure the SDK has already freed what it made.
   */
  loadInterstitial(
    unitId: string,
    callbacks: {
      readonly onLoaded: (ad: InterstitialAd) => void;
      readonly onFailedToLoad: (error: Error) => void;
    },
  ): void;
  /** Creates (but does not load) a banner of `size` for `unitId` with a default request. */
  createBanner(
    unitId: string,
    size: { readonly width: number; readonly height: number },
    callbacks: BannerCallbacks,
  ): BannerAd;
}
