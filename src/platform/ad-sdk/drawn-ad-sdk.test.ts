/*
 * Exercises the ads that `createDrawnAdSdk` draws by finding them in the page through their roles
 * and labels, and by recording callbacks in arrays. Switches are put on the global window before
 * the SDK is created, and the SDK reads them from there. Interstitials come through a promise that
 * yields either the ad or the error, so tests narrow the result before using it. After each test
 * the switches and the whole body are cleared, because interstitials are appended straight to the
 * body.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InterstitialAd } from './ad-sdk';
import { createDrawnAdSdk } from './drawn-ad-sdk';
import type { TestAdHost, TestAdSwitches } from './test-ad-switches';

function sdkWith(switches: TestAdSwitches = {}) {
  // `loadMs: 0` stands before the spread, so loads finish on a zero-delay timer instead of after
  // the default 50 ms, yet a test can still pass its own delay.
  (window as TestAdHost).__velmaranTestAds = { loadMs: 0, ...switches };
  return createDrawnAdSdk(window);
}

function loadInterstitial(switches: TestAdSwitches = {}) {
  const sdk = sdkWith(switches);
  // Both outcomes resolve the promise, so a failed load arrives as an Error value and not as a
  // rejection.
  return new Promise<InterstitialAd | Error>((resolve) =>
    sdk.loadInterstitial('ca-app-pub-0000000000000000/0000000000', {
      onLoaded: resolve,
      onFailedToLoad: resolve,
    }),
  );
}

afterEach(() => {
  delete (window as TestAdHost).__velmaranTestAds;
  document.body.replaceChildren();
});

describe('test ad SDK', () => {
  it('covers the page with the interstitial until Close, firing impression then dismissal', async () => {
    const ad = await loadInterstitial();
    if (ad instanceof Error) throw ad;
    const calls: string[] = [];
    ad.setCallbacks({
      onImpression: () => calls.push('impression'),
      onDismissed: () => calls.push('dismissed'),
      onFailedToShow: () => calls.push('failed'),
    });
    ad.show();
    const dialog = screen.getByRole('dialog', { name: 'Test interstitial ad' });
    expect(dialog).toHaveTextContent('Test Ad');
    // The impression comes from a timer started in `show`, after the dialog is already in the
    // page, so it has to be waited for.
    await vi.waitFor(() => expect(calls).toEqual(['impression']));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls).toEqual(['impression', 'dismissed']);
  });

  it.each([
    { way: 'Escape', close: () => userEvent.keyboard('{Escape}') },
    {
      way: 'dismiss (the back action)',
      close: (ad: InterstitialAd) => Promise.resolve(ad.dismiss()),
    },
  ])('closes on $way as on Close, once, before anything under it hears', async ({ close }) => {
    const ad = await loadInterstitial();
    if (ad instanceof Error) throw ad;
    const calls: string[] = [];
    ad.setCallbacks({
      onImpression: () => undefined,
      onDismissed: () => calls.push('dismissed'),
      onFailedToShow: () => calls.push('failed'),
    });
    // A dialog of the page under the ad, which would close on the same Escape.
    const heardBelow: string[] = [];
    const below = (event: KeyboardEvent) => heardBelow.push(event.key);
    // This listens in the bubble phase, while the ad listens on the same document in the capture
    // phase, so an Escape that the ad stops never gets here.
    document.addEventListener('keydown', below);
    try {
      ad.show();
      await close(ad);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(heardBelow).toEqual([]);
      // The ad is already closed, so neither this call nor the key press may add a second
      // `dismissed`.
      ad.dismiss();
      await userEvent.keyboard('{Escape}');
      expect(calls).toEqual(['dismissed']);
      // Once the ad is gone, the key goes back to the page.
      expect(heardBelow).toEqual(['Escape']);
    } finally {
      document.removeEventListener('keydown', below);
    }
  });

  it('ignores dismiss before the ad is shown', async () => {
    const ad = await loadInterstitial();
    if (ad instanceof Error) throw ad;
    const calls: string[] = [];
    ad.setCallbacks({
      onImpression: () => undefined,
      onDismissed: () => calls.push('dismissed'),
      onFailedToShow: () => undefined,
    });
    // With nothing on screen this must leave no trace: the later `show` still draws the dialog and
    // no dismissal is reported.
    ad.dismiss();
    ad.show();
    expect(screen.getByRole('dialog', { name: 'Test interstitial ad' })).toBeVisible();
    expect(calls).toEqual([]);
  });

  it.each([
    ['a load', { failInterstitialLoad: true }, 'load'],
    ['a show', { failShow: true }, 'show'],
  ])('fails %s when switched to', async (_case, switches, failing) => {
    // With `failInterstitialLoad` the result is the Error itself and the test ends early; with
    // `failShow` the load succeeds and the failure comes only after `show`.
    const ad = await loadInterstitial(switches);
    if (failing === 'load') {
      expect(ad).toBeInstanceOf(Error);
      return;
    }
    if (ad instanceof Error) throw ad;
    const failed = new Promise<void>((resolve) =>
      ad.setCallbacks({
        onImpression: () => undefined,
        onDismissed: () => undefined,
        onFailedToShow: () => resolve(),
      }),
    );
    ad.show();
    await failed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('draws a labelled banner of the given size once loaded, and takes it out again', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const impressions: string[] = [];
    const banner = sdkWith().createBanner(
      'unit',
      { width: 320, height: 50 },
      {
        onImpression: (ad) => impressions.push(ad.text),
        onFailedToLoad: () => undefined,
      },
    );
    // Mounting first draws nothing yet; the banner appears when the load timer fires and finds the
    // host already set.
    const unmount = banner.mount(host);
    banner.load();
    const drawn = await screen.findByRole('img', { name: 'Test banner ad' });
    expect([drawn.style.width, drawn.style.height]).toEqual(['320px', '50px']);
    expect(drawn).toHaveTextContent('Test Ad');
    expect(impressions).toEqual(['TestBannerAd(unit)']);
    unmount();
    expect(screen.queryByRole('img')).toBeNull();
  });
});
