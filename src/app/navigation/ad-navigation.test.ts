/*
 * Runs the real ad objects and the real navigation gate over a fake SDK, clock and network, and
 * follows navigations through them. A navigation enters at the gate, may be held back by the
 * interstitial, and ends as a push on a recording navigator. Pushes and logged events land in two
 * arrays, which show both whether a navigation happened and in what order things were reported.
 */
import { describe, expect, it } from 'vitest';
import { FakeAdSdk } from '../../platform/ad-sdk/fake-ad-sdk';
import { FakeClock } from '../../platform/clock/fake-clock';
import { FakeDeviceInfo } from '../../platform/device-info/fake-device-info';
import { FakeHttpClient } from '../../platform/http/fake-http-client';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';
import { createAdPreparation } from '../../services/ads/ad-preparation';
import { initializeAds } from '../../services/ads/initialize-ads';
import { BackHandlerStack } from '../../ui/back-handler-stack';
import { aboutActivity, audioPlayerActivity, dashboardActivity } from '../config/activities';
import { buildAppConfig } from '../config/app-config';
import { NavigationGate } from './navigation-gate';
import type { NavigatorHandle } from './stack-navigator';

/** Start-up's ad preparation with the real ad objects over fakes, and a gate to navigate by. */
async function preparedApp() {
  const events: string[] = [];
  const logger = {
    logEvent: (name: string, parameters: Readonly<Record<string, string>>) =>
      events.push(`${name} ${JSON.stringify(parameters)}`),
  };
  // The test keeps this SDK to decide when an ad has loaded and when it is closed.
  const sdk = new FakeAdSdk();
  const ads = createAdPreparation({
    sdk,
    http: new FakeHttpClient(),
    hmac: () => Promise.resolve(new Uint8Array(20)),
    clock: new FakeClock(1_000_000),
    lifecycle: new FakeAppLifecycle(),
    // Threshold 2, the lowest.
    random: () => 0,
    print: () => undefined,
    events: logger,
    trackingAuthorization: { request: () => Promise.resolve('notSupported') },
    backHandlers: new BackHandlerStack(),
  });
  const gate = new NavigationGate(logger);
  // The one step that brings the ads and the gate together, so it has to finish before the first
  // navigation; until then the gate knows nothing of the interstitial.
  await initializeAds(buildAppConfig(), {
    services: ads.services,
    deviceInfo: new FakeDeviceInfo('web'),
    gate,
  });
  const pushes: string[] = [];
  // Records the pushes and keeps no stack, so these tests see what the gate asked for and not what
  // is on screen.
  const navigator: NavigatorHandle = {
    pushNamed: (name) => pushes.push(name),
    push: () => pushes.push('page'),
    pop: () => undefined,
    canPop: () => true,
  };
  return { sdk, gate, navigator, pushes, events, ads };
}

describe('ads at navigation', () => {
  it('lets the first navigations through, then runs the deferred one once the ad is closed', async () => {
    const { sdk, gate, navigator, pushes, events } = await preparedApp();
    // The ad must be loaded before the navigations, or there would be none to show at the third
    // one.
    const ad = sdk.loadNext();
    gate.open(navigator, audioPlayerActivity);
    gate.open(navigator, dashboardActivity);
    expect(pushes).toHaveLength(2);

    // With the threshold at 2, two navigations have been counted by now, so the third is held
    // back: the ad is shown and the number of pushes stays at 2.
    gate.open(navigator, audioPlayerActivity);
    expect(ad.shown).toBe(1);
    expect(pushes).toHaveLength(2);
    // A held-back navigation is not logged yet; its event follows when it goes ahead.
    expect(events.filter((event) => event.startsWith('v3-navigation'))).toHaveLength(2);

    ad.seeAndClose();
    expect(pushes).toEqual([
      audioPlayerActivity.route,
      dashboardActivity.route,
      audioPlayerActivity.route,
    ]);
    // The impression comes before the navigation it delayed.
    expect(events.slice(-2)).toEqual([
      'v3-imp-interstitial-ad {"name":"adMobInterstitial"}',
      'v3-navigation {"to":"AudioPlayerActivity"}',
    ]);
  });

  it('counts no navigation past the gate, and never intercepts About', async () => {
    const { sdk, gate, navigator, pushes } = await preparedApp();
    const ad = sdk.loadNext();
    // About is pushed by its route, not through the gate: the count stays at 0.
    navigator.pushNamed(aboutActivity.route);
    // These two bring the count from 0 to 2 without an ad. Had the direct push counted, the second
    // would have met the threshold and shown it.
    gate.open(navigator, audioPlayerActivity);
    gate.open(navigator, audioPlayerActivity);
    expect(ad.shown).toBe(0);
    // Even past the threshold, an activity without interstitial providers goes straight through.
    gate.open(navigator, aboutActivity);
    expect(ad.shown).toBe(0);
    // One direct push and three through the gate.
    expect(pushes).toHaveLength(4);
  });
});
