import type { AdSdk } from './ad-sdk';
import { createDrawnAdSdk } from './drawn-ad-sdk';
import { createNoAdNetworkSdk } from './no-ad-network-sdk';

/** Set when the app is built: true in development and browser-test builds (VELMARAN_TEST_ADS). */
declare const __VELMARAN_TEST_ADS__: boolean;

/**
 * Whether the web's ad SDK has ads to show: only the test ads drawn by development and test
 * builds. Published builds leave the drawn ads and their switches out of the bundle entirely.
 */
export const webHasAdNetwork: boolean = __VELMARAN_TEST_ADS__;

/** The web's ad SDK: drawn test ads where the build has them, else one with no ad to show. */
export function createWebAdSdk(): AdSdk {
  return __VELMARAN_TEST_ADS__ ? createDrawnAdSdk() : createNoAdNetworkSdk();
}
