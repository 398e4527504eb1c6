/*
 * Drives the interstitial controller together with real ad units, a fake SDK and a hand-moved
 * clock, one navigation at a time. The helper's `navigate` plays the part of the gate: it asks the
 * controller first and runs the navigation itself only when no ad takes over. Tests then finish or
 * fail loads and shows through the fake SDK, and read the outcome from the list of arrived
 * navigations, the logged events and the loads still pending. Time stands still unless a test
 * advances the clock.
 */
import { describe, expect, it } from 'vitest';
import type { AdSdk } from '../../platform/ad-sdk/ad-sdk';
import { FakeAdSdk, type FakeInterstitialAd } from '../../platform/ad-sdk/fake-ad-sdk';
import { createNoAdNetworkSdk } from '../../platform/ad-sdk/no-ad-network-sdk';
import { FakeClock } from '../../platform/clock/fake-clock';
import { BackHandlerStack } from '../../ui/back-handler-stack';
import { InterstitialAdUnit } from './interstitial-ad-unit';
import { InterstitialController } from './interstitial-controller';

const withAds = { interstitialProviders: ['adMobInterstitial'] };
const withoutAds = { interstitialProviders: [] };
const otherAds = { interstitialProviders: ['otherNetwork'] };

/** A controller with threshold 3 (random 0.25 of 2..5), units and a gate-like navigate(). */
function setUp(options: { units?: number; serviceEnabled?: boolean; sdk?: AdSdk } = {}) {
  const fakeSdk = new FakeAdSdk();
  const sdk = options.sdk ?? fakeSdk;
  // Starts away from 0 because the controller takes a last show time of 0 to mean that no ad was
  // shown yet; a show at time 0 would not start the delay.
  const clock = new FakeClock(1_000_000);
  const backHandlers = new BackHandlerStack();
  const events: string[] = [];
  const reports: number[] = [];
  let serviceEnabled = options.serviceEnabled ?? true;
  const controller = new InterstitialController({
    clock,
    // Gives the threshold 2 + floor(0.25 * 4) = 3, so the fourth navigation is the first that can
    // bring an ad.
    random: () => 0.25,
    isServiceEnabled: () => serviceEnabled,
  });
  const units = Array.from(
    { length: options.units ?? 1 },
    (_, index) =>
      new InterstitialAdUnit(`unit-${index}`, {
        sdk,
        events: {
          logEvent: (name, parameters) => events.push(`${name} ${JSON.stringify(parameters)}`),
        },
        reportImpression: () => reports.push(clock.now()),
        print: () => undefined,
        backHandlers,
      }),
  );
  // Units go in before `startLoading`, which loads and adopts only the units already added. Until
  // it has run, the threshold is infinite and no navigation is intercepted.
  for (const unit of units) controller.addUnit(unit);
  controller.setInterstitialDelay(300_000);
  controller.enable();
  controller.startLoading();

  const arrived: number[] = [];
  let navigation = 0;
  /** Runs one navigation through the controller, as the gate does; true when intercepted. */
  const navigate = (target = withAds): boolean => {
    const id = (navigation += 1);
    // Counting belongs to `proceed`, so an intercepted navigation is counted and recorded only
    // once its ad has gone.
    const proceed = () => {
      controller.onNavigate();
      arrived.push(id);
    };
    const intercepted = controller.intercept(target, proceed);
    if (!intercepted) proceed();
    return intercepted;
  };
  const setServiceEnabled = (enabled: boolean) => (serviceEnabled = enabled);
  return {
    sdk: fakeSdk,
    clock,
    controller,
    units,
    events,
    reports,
    arrived,
    navigate,
    setServiceEnabled,
    backHandlers,
  };
}

describe('InterstitialController', () => {
  it('draws its threshold from 2 to 5', () => {
    // The draw is 2 + floor(value * 4). Values on both sides of 0.25 pin the step from 2 to 3, and
    // 0.9999 gives floor(3.9996) = 3, hence the top value 5.
    const thresholds = [0, 0.2499, 0.25, 0.5, 0.9999].map((value) => {
      const controller = new InterstitialController({
        clock: new FakeClock(),
        random: () => value,
        isServiceEnabled: () => true,
      });
      controller.startLoading();
      return controller.navigationThreshold;
    });
    expect(thresholds).toEqual([2, 2, 3, 4, 5]);
  });

  it('shows nothing in the first three navigations, then shows and defers navigation 4', () => {
    const { sdk, navigate, arrived, events, reports } = setUp();
    const ad = sdk.loadNext();
    // The controller compares the count before the navigation is added to it: these three see 0, 1
    // and 2, all below 3, and the next sees 3.
    expect([navigate(), navigate(), navigate()]).toEqual([false, false, false]);
    expect(navigate()).toBe(true);
    expect(ad.shown).toBe(1);
    expect(arrived).toEqual([1, 2, 3]);

    ad.seeAndClose();
    expect(arrived).toEqual([1, 2, 3, 4]);
    expect(events).toEqual(['v3-imp-interstitial-ad {"name":"adMobInterstitial"}']);
    expect(reports).toHaveLength(1);
    expect(ad.disposed).toBe(true);
    // Closing the ad discards it and at once asks for a new one for the same unit.
    expect(sdk.pendingLoads.map((load) => load.unitId)).toEqual(['unit-0']);
  });

  it('shows at most one ad within the delay, measured from the show request', () => {
    const { sdk, clock, navigate } = setUp();
    const first = sdk.loadNext();
    for (let i = 0; i < 3; i += 1) navigate();
    expect(navigate()).toBe(true);
    // Closed long after it was asked for: the delay still counts from the request.
    clock.advance(200_000);
    first.seeAndClose();
    sdk.loadNext();
    expect(navigate()).toBe(false);
    // The ad was asked for at 1,000,000 and closed at 1,200,000. This step makes 299,999 ms since
    // the request, one short of the delay; the next millisecond reaches 300,000, which is enough.
    clock.advance(99_999);
    expect(navigate()).toBe(false);
    clock.advance(1);
    expect(navigate()).toBe(true);
  });

  it.each([
    { name: 'the service switched off', target: withAds, serviceEnabled: false },
    {
      name: 'an activity without interstitial providers',
      target: withoutAds,
      serviceEnabled: true,
    },
    { name: 'an activity of another network', target: otherAds, serviceEnabled: true },
  ])('never shows for $name, yet counts the navigation', ({ target, serviceEnabled }) => {
    const { sdk, navigate, controller, arrived } = setUp({ serviceEnabled });
    sdk.loadNext();
    // Six navigations, so the last three pass the threshold of 3 with a loaded ad at hand, and
    // only the condition under test can hold the ad back.
    for (let i = 0; i < 6; i += 1) expect(navigate(target)).toBe(false);
    expect(controller.navigationCount).toBe(6);
    expect(arrived).toHaveLength(6);
  });

  it('shows again once the service switches interstitials back on', () => {
    const { sdk, navigate, setServiceEnabled } = setUp({ serviceEnabled: false });
    sdk.loadNext();
    for (let i = 0; i < 4; i += 1) expect(navigate()).toBe(false);
    // The switch is read at each decision. The refused fourth navigation recorded no show, so no
    // delay stands in the way of the fifth.
    setServiceEnabled(true);
    expect(navigate()).toBe(true);
  });

  it('shows the single unit again at the next eligible navigation', () => {
    const { sdk, clock, navigate } = setUp();
    const first = sdk.loadNext();
    for (let i = 0; i < 3; i += 1) navigate();
    expect(navigate()).toBe(true);
    first.seeAndClose();
    const second = sdk.loadNext();
    clock.advance(300_000);
    // The only unit is also the last one shown, so the loop finds no other and falls back to it.
    expect(navigate()).toBe(true);
    expect(second.shown).toBe(1);
  });

  it('rotates between loaded units, never showing one twice in a row while another is ready', () => {
    const { sdk, clock, navigate } = setUp({ units: 2 });
    const ads = [sdk.loadNext(), sdk.loadNext()];
    for (let i = 0; i < 3; i += 1) navigate();
    expect(navigate()).toBe(true);
    ads[0]?.seeAndClose();
    // Unit 0 is loaded again and comes first in the list, so only its having been shown last makes
    // the controller pass it over for unit 1.
    const reloaded = sdk.loadNext();
    clock.advance(300_000);
    expect(navigate()).toBe(true);
    expect([ads[0]?.shown, ads[1]?.shown, reloaded.shown]).toEqual([1, 1, 0]);
  });

  it('reloads a unit whose load failed at the next eligible navigation, which goes ahead', () => {
    const { sdk, navigate, arrived } = setUp();
    sdk.pendingLoads[0]?.fail();
    for (let i = 0; i < 3; i += 1) navigate();
    // Below the threshold the controller returns before it looks at the units, so the failed load
    // is not tried again yet.
    expect(sdk.pendingLoads).toHaveLength(0);
    expect(navigate()).toBe(false);
    expect(arrived).toEqual([1, 2, 3, 4]);
    expect(sdk.pendingLoads).toHaveLength(1);
    sdk.loadNext();
    expect(navigate()).toBe(true);
  });

  it('goes ahead with the navigation when the ad fails to show, and still waits the delay', () => {
    const { sdk, navigate, arrived } = setUp();
    const ad = sdk.loadNext();
    for (let i = 0; i < 3; i += 1) navigate();
    expect(navigate()).toBe(true);
    ad.failToShow();
    expect(arrived).toEqual([1, 2, 3, 4]);
    expect(ad.disposed).toBe(true);
    sdk.loadNext();
    // The show time is recorded before the unit is told to show, so a failed show uses up the
    // delay as well; the clock has not moved since.
    expect(navigate()).toBe(false);
  });

  it.each([
    { way: 'Back', close: (ad: FakeInterstitialAd, back: BackHandlerStack) => back.closeTop() },
    { way: 'its close control', close: (ad: FakeInterstitialAd) => ad.seeAndClose() },
    { way: 'a failure to show', close: (ad: FakeInterstitialAd) => ad.failToShow() },
  ])('is closed by Back only while on screen, and goes by $way', ({ close }) => {
    const { sdk, navigate, arrived, backHandlers } = setUp();
    const ad = sdk.loadNext();
    for (let i = 0; i < 3; i += 1) navigate();
    // A loaded ad is not yet on the back stack; it registers only when shown.
    expect(backHandlers.hasOverlay).toBe(false);
    expect(navigate()).toBe(true);
    expect(backHandlers.hasOverlay).toBe(true);

    close(ad, backHandlers);
    expect(arrived).toEqual([1, 2, 3, 4]);
    expect(ad.disposed).toBe(true);
    // Nothing is left for a later Back to close, and the navigation ran once.
    expect(backHandlers.hasOverlay).toBe(false);
    expect(backHandlers.closeTop()).toBe(false);
    expect(arrived).toEqual([1, 2, 3, 4]);
  });

  it('with an SDK that has no ad network lets every navigation go ahead and reports nothing', async () => {
    const { navigate, arrived, events, reports, controller } = setUp({
      sdk: createNoAdNetworkSdk(),
    });
    for (let navigation = 1; navigation <= 8; navigation += 1) {
      // Each load the controller starts has failed before the next navigation.
      await Promise.resolve();
      expect(navigate()).toBe(false);
    }
    // Proves that the later refusals came from having no loaded ad, not from a threshold still to
    // be reached: 8 navigations against 3.
    expect(controller.navigationCount).toBeGreaterThan(controller.navigationThreshold);
    expect(arrived).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect({ events, reports }).toEqual({ events: [], reports: [] });
  });
});
