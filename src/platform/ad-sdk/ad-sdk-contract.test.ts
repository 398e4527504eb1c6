/*
 * Runs one set of behaviour tests over both implementations of `AdSdk`, so that a caller can use
 * either. Each is wrapped in a `Subject`, which turns a wanted failure, a closed ad or a seen
 * banner into switches and a button click for the drawn ads, and into plugin settings and events
 * for AdMob. The tests log callbacks as strings and compare whole lists, so an extra or misordered
 * event fails them as a lacking one does. Cases about the plugin alone come last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdSdk, InterstitialAd } from './ad-sdk';
import { createAdMobAdSdk, isTestUnit } from './admob-ad-sdk';
import { createDrawnAdSdk } from './drawn-ad-sdk';
import { FakeAdMobPlugin } from './fake-admob-plugin';
import type { TestAdHost, TestAdSwitches } from './test-ad-switches';

/**
 * What a contract test needs besides the SDK: the things a user or a network would cause, which
 * the `AdSdk` interface gives no way to trigger.
 */
interface Subject {
  readonly sdk: AdSdk;
  failNext(what: 'interstitialLoad' | 'show' | 'bannerLoad'): void;
  /** The user closes the interstitial on screen with the ad's own control. */
  close(): void;
  /** The banner becomes visible on screen. */
  bannerSeen(): void;
}

/**
 * It does not begin with the test publisher's prefix, so `isTestUnit` is false for it; the AdMob
 * cases at the end count on that.
 */
const unitId = 'ca-app-pub-0000000000000000/0000000000';

function drawnSubject(): Subject {
  // The mapped type drops `readonly` so that `failNext` can set flags later. The SDK looks the
  // object up on the window at each use, so changing this same object reaches ads that already
  // exist.
  const switches: { -readonly [K in keyof TestAdSwitches]: TestAdSwitches[K] } = { loadMs: 0 };
  (window as TestAdHost).__velmaranTestAds = switches;
  return {
    sdk: createDrawnAdSdk(window),
    failNext: (what) => {
      if (what === 'interstitialLoad') switches.failInterstitialLoad = true;
      if (what === 'show') switches.failShow = true;
      if (what === 'bannerLoad') switches.failBannerLoad = true;
    },
    close: () => {
      // After the overlay was taken down there is no such button, and the click is skipped instead
      // of throwing; the dispose test needs that.
      const button = [...document.querySelectorAll('button')].find(
        (candidate) => candidate.textContent === 'Close',
      );
      button?.click();
    },
    // A drawn banner is seen once it is drawn into its host.
    bannerSeen: () => undefined,
  };
}

function admobSubject(): Subject {
  const plugin = new FakeAdMobPlugin();
  return {
    sdk: createAdMobAdSdk(plugin),
    failNext: (what) => {
      if (what === 'interstitialLoad') plugin.failLoad = { code: 3, message: 'No fill' };
      if (what === 'show') plugin.failShow = true;
      if (what === 'bannerLoad') {
        // The failure is sent as a plugin event after the original call has finished, so this goes
        // through the adapter's `FailedToLoad` listener and not through the rejection of
        // `showBanner`.
        const original = plugin.showBanner.bind(plugin);
        plugin.showBanner = async (options) => {
          await original(options);
          plugin.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
        };
      }
    },
    close: () => plugin.emit('interstitialAdDismissed'),
    bannerSeen: () => plugin.emit('bannerAdImpression'),
  };
}

/**
 * Resolves with the error instead of rejecting, so that a test can expect a failed load as a plain
 * value.
 */
function load(sdk: AdSdk): Promise<InterstitialAd | Error> {
  return new Promise((resolve) => {
    let answers = 0;
    sdk.loadInterstitial(unitId, {
      onLoaded: (ad) => {
        answers += 1;
        resolve(answers === 1 ? ad : new Error('answered twice'));
      },
      onFailedToLoad: (error) => {
        answers += 1;
        resolve(answers === 1 ? error : new Error('answered twice'));
      },
    });
    expect(answers).toBe(0);
  });
}

/**
 * For tests that need an ad to begin with: a failed load stops them here with its own error.
 */
async function loaded(sdk: AdSdk): Promise<InterstitialAd> {
  const ad = await load(sdk);
  if (ad instanceof Error) throw ad;
  return ad;
}

/**
 * The returned array keeps growing as callbacks fire, so it can be polled. Call this before
 * `show`, since the ad reports only to callbacks it already has.
 */
function record(ad: InterstitialAd): string[] {
  const events: string[] = [];
  ad.setCallbacks({
    onImpression: () => events.push('impression'),
    onDismissed: () => events.push('dismissed'),
    // The class name shows that the plugin's plain `{ code, message }` object was turned into a
    // real `Error`.
    onFailedToShow: (error) => events.push(`failedToShow ${error.constructor.name}`),
  });
  return events;
}

afterEach(() => {
  delete (window as TestAdHost).__velmaranTestAds;
  // Overlays left in the body would give a later `close()` an old "Close" button to find first.
  document.body.replaceChildren();
});

describe.each([
  ['the ads the web draws', drawnSubject],
  ['the AdMob plugin', admobSubject],
])('AdSdk contract over %s', (_name, makeSubject) => {
  it('starts, resolving a map of adapter states', async () => {
    expect(await makeSubject().sdk.initialize()).toBeInstanceOf(Map);
  });

  it('answers a load once, after the call returned, with the ad or an Error', async () => {
    const subject = makeSubject();
    expect(await load(subject.sdk)).not.toBeInstanceOf(Error);
    subject.failNext('interstitialLoad');
    expect(await load(subject.sdk)).toBeInstanceOf(Error);
  });

  it('reports the impression, then the dismissal when the user closes the ad', async () => {
    const subject = makeSubject();
    const ad = await loaded(subject.sdk);
    const events = record(ad);
    ad.show();
    await vi.waitFor(() => expect(events).toEqual(['impression']));
    subject.close();
    await vi.waitFor(() => expect(events).toEqual(['impression', 'dismissed']));
  });

  it('reports a failure to show as an Error and nothing else', async () => {
    const subject = makeSubject();
    const ad = await loaded(subject.sdk);
    // Set before `show`, because the drawn ad reads the switch at that moment.
    subject.failNext('show');
    const events = record(ad);
    ad.show();
    await vi.waitFor(() => expect(events).toEqual(['failedToShow Error']));
  });

  it('fires nothing for an ad after it was disposed', async () => {
    const subject = makeSubject();
    const ad = await loaded(subject.sdk);
    const events = record(ad);
    ad.show();
    await vi.waitFor(() => expect(events).toEqual(['impression']));
    ad.dispose();
    // The drawn ad's button is already gone here, while the AdMob event is still emitted and finds
    // no current ad to go to.
    subject.close();
    // Silence cannot be polled for, so the test gives a stray callback 10 ms to arrive before it
    // compares.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual(['impression']);
  });

  it('reports a banner seen once, a failed banner as an Error, and nothing after dispose', async () => {
    const subject = makeSubject();
    const host = document.createElement('div');
    document.body.append(host);
    const seen: string[] = [];
    const banner = subject.sdk.createBanner(
      unitId,
      { width: 320, height: 50 },
      {
        onImpression: (ad) => seen.push(`impression ${typeof ad.text}`),
        onFailedToLoad: (error) => seen.push(`failed ${error.constructor.name}`),
      },
    );
    banner.load();
    const unmount = banner.mount(host);
    // The drawn banner's 0 ms load timer was set earlier, so it has run by the time this one
    // resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    subject.bannerSeen();
    await vi.waitFor(() => expect(seen).toEqual(['impression string']));
    unmount();
    banner.dispose();
    // Nothing may be added to `seen` by this; the comparison of the whole list at the end of the
    // test would show a second impression.
    subject.bannerSeen();

    subject.failNext('bannerLoad');
    const failing = subject.sdk.createBanner(
      unitId,
      { width: 320, height: 50 },
      {
        onImpression: () => seen.push('impression of a failed banner'),
        onFailedToLoad: (error) => seen.push(`failed ${error.constructor.name}`),
      },
    );
    failing.load();
    failing.mount(host);
    await vi.waitFor(() => expect(seen).toEqual(['impression string', 'failed Error']));
  });
});

describe('createAdMobAdSdk', () => {
  it('asks for test ads only for the ad network test units', async () => {
    const plugin = new FakeAdMobPlugin();
    const sdk = createAdMobAdSdk(plugin);
    const testUnit = 'ca-app-pub-3940256099942544/1033173712';
    expect([isTestUnit(testUnit), isTestUnit(unitId)]).toEqual([true, false]);
    // Either answer will do, since only the recorded call matters. Waiting for it before the
    // banner loads keeps the two calls in a known order.
    await new Promise((resolve) =>
      sdk.loadInterstitial(testUnit, { onLoaded: resolve, onFailedToLoad: resolve }),
    );
    sdk
      .createBanner(
        unitId,
        { width: 320, height: 50 },
        {
          onImpression: () => undefined,
          onFailedToLoad: () => undefined,
        },
      )
      .load();
    // `load` returns before the plugin is called, as the adapter waits for its listeners first.
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(2));
    expect(plugin.calls).toEqual([
      `prepareInterstitial ${testUnit} testing=true`,
      `showBanner ${unitId} BANNER BOTTOM_CENTER testing=false`,
    ]);
  });

  it('leaves a later slot banner on screen when an earlier one is disposed', async () => {
    const plugin = new FakeAdMobPlugin();
    const sdk = createAdMobAdSdk(plugin);
    const callbacks = { onImpression: () => undefined, onFailedToLoad: () => undefined };
    const first = sdk.createBanner(unitId, { width: 320, height: 50 }, callbacks);
    first.load();
    const second = sdk.createBanner(unitId, { width: 320, height: 50 }, callbacks);
    // Makes the second banner the current one at once, so disposing the first must leave the
    // plugin's single native banner alone.
    second.load();
    first.dispose();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.calls).not.toContain('removeBanner');
    // Now the current banner goes, and `removeBanner` is called within `dispose` itself, so no
    // wait is needed.
    second.dispose();
    expect(plugin.calls).toContain('removeBanner');
  });
});
