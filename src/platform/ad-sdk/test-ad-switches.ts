/**
 * Switches that make the web's test ads fail, read at every call. Tests set them on the page as
 * `window.__velmaranTestAds` (before the app starts, or at any time later).
 */
export interface TestAdSwitches {
  /** Interstitial loads fail. */
  readonly failInterstitialLoad?: boolean;
  /** Loaded interstitials fail to show. */
  readonly failShow?: boolean;
  /** Banner loads fail. */
  readonly failBannerLoad?: boolean;
  /** The SDK never finishes starting. */
  readonly hangInitialize?: boolean;
  /** How long a load takes; 50 ms when not set. */
  readonly loadMs?: number;
}

export interface TestAdHost {
  __velmaranTestAds?: TestAdSwitches;
}
