/*
 * Checks that an SDK with no ad network fails its loads only after the requesting call has
 * returned, and that a banner reports at most one failure.
 */
import { describe, expect, it } from 'vitest';
import { createNoAdNetworkSdk } from './no-ad-network-sdk';

/**
 * Queued microtasks run before a timer callback, so awaiting this lets the SDK's pending failure
 * callbacks finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the ad SDK without an ad network', () => {
  it('starts with no adapter and fails every interstitial load, after the call returned', async () => {
    const sdk = createNoAdNetworkSdk();
    expect(sdk.hasAdNetwork).toBe(false);
    expect(await sdk.initialize()).toEqual(new Map());
    const outcomes: string[] = [];
    sdk.loadInterstitial('ca-app-pub-0000000000000000/0000000000', {
      onLoaded: () => outcomes.push('loaded'),
      onFailedToLoad: (error) => outcomes.push(error.message),
    });
    expect(outcomes).toEqual([]);
    await settle();
    expect(outcomes).toEqual([expect.stringMatching(/^No ad to show/)]);
  });

  it('fails a banner load once, draws nothing, and is silent once disposed', async () => {
    const sdk = createNoAdNetworkSdk();
    const failures: Error[] = [];
    const make = () =>
      sdk.createBanner(
        'unit',
        { width: 320, height: 50 },
        {
          // An impression goes into the same list, so the message check below would catch one too.
          onImpression: () => failures.push(new Error('seen')),
          onFailedToLoad: (error) => failures.push(error),
        },
      );
    const host = document.createElement('div');
    const banner = make();
    const unmount = banner.mount(host);
    banner.load();
    banner.load();
    await settle();
    expect(failures.map((error) => error.message)).toEqual([
      expect.stringMatching(/^No ad to show/),
    ]);
    unmount();
    expect(host.childNodes).toHaveLength(0);

    const disposed = make();
    disposed.load();
    // Disposing before the queued microtask runs moves the state to done, so that callback returns
    // early and the count stays at 1, from the first banner.
    disposed.dispose();
    await settle();
    expect(failures).toHaveLength(1);
  });
});
