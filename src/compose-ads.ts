import type { DeviceInfo } from './platform/device-info/device-info';
import type { AdSdk } from './platform/ad-sdk/ad-sdk';
import { wallClock } from './platform/clock/wall-clock';
import { createWebCryptoHmacSha1 } from './platform/hmac/web-crypto-hmac-sha1';
import { createFetchHttpClient } from './platform/http/fetch-http-client';
import { createCapacitorAppLifecycle } from './platform/lifecycle/capacitor-app-lifecycle';
import { createCapacitorTrackingAuthorization } from './platform/tracking-authorization/capacitor-tracking-authorization';
import type { EventLogger } from './services/analytics/event-logger';
import { createAdPreparation } from './services/ads/ad-preparation';
import type { ConsolePrint } from './services/ads/console-print';
import { initializeAds, type AdsConfig } from './services/ads/initialize-ads';
import type { NavigationGate } from './app/navigation/navigation-gate';
import type { BackHandlerStack } from './ui/back-handler-stack';

export interface AdsStart {
  readonly sdk: AdSdk;
  readonly deviceInfo: DeviceInfo;
  readonly events: EventLogger;
  readonly print: ConsolePrint;
  readonly backHandlers: BackHandlerStack;
  readonly gate: NavigationGate;
}

/**
 * The ads of one run over their adapters: a chunk of its own, which start-up fetches as it
 * begins, so that the first screen's script carries none of it. `prepare` is start-up's ad
 * preparation; the banner slot is what the frames draw.
 */
export function composeAds({ sdk, deviceInfo, events, print, backHandlers, gate }: AdsStart) {
  const ads = createAdPreparation({
    sdk,
    http: createFetchHttpClient(),
    hmac: createWebCryptoHmacSha1(),
    clock: wallClock,
    // Pings follow the App plugin's pause and resume when wrapped, the page's visibility here.
    lifecycle: createCapacitorAppLifecycle(),
    random: Math.random,
    print,
    events,
    trackingAuthorization: createCapacitorTrackingAuthorization(deviceInfo.platform),
    backHandlers,
  });
  return {
    prepare: (config: AdsConfig): Promise<void> =>
      initializeAds(config, { services: ads.services, deviceInfo, gate }),
    renderBannerSlot: ads.renderBannerSlot,
  };
}
