/*
 * Checks that Back, from the device or the browser, closes an overlay and leaves the screens and
 * the browser history as they should be. A real navigator runs over an in-memory history, and the
 * overlays register with its back handlers, which is how a press reaches them first. One suite
 * covers the rate dialog, the other the interstitial that delays a navigation. Both compare route
 * names, history position and exits from the app.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeAdSdk } from '../../platform/ad-sdk/fake-ad-sdk';
import { MemoryHistory } from '../../platform/browser-history/memory-history';
import { FakeClock } from '../../platform/clock/fake-clock';
import { FakeSystemBack } from '../../platform/system-back/fake-system-back';
import { InterstitialAdUnit } from '../../services/ads/interstitial-ad-unit';
import { InterstitialController } from '../../services/ads/interstitial-controller';
import { RatePromptDialog } from '../../services/rate-prompt/rate-prompt-dialog';
import {
  buildFrames,
  dayMs,
  settle,
  TestDevice,
} from '../../services/rate-prompt/test-support/rate-prompt-test-device';
import { BackHandlersContext } from '../../ui/use-close-on-back';
import { audioPlayerActivity } from '../config/activities';
import { NavigationGate } from './navigation-gate';
import { StackNavigator } from './stack-navigator';

/** The navigator over an in-memory history in a tab that showed another page before the app. */
function appNavigator() {
  const history = new MemoryHistory();
  // Entry 0 is the page shown before the app and entry 1 the app's own, so the seeding has to come
  // before `start`.
  history.entries = [null, null];
  history.index = 1;
  const systemBack = new FakeSystemBack();
  const navigator = new StackNavigator({
    resolve: (name) => () => name,
    history,
    systemBack,
    observers: [],
  });
  navigator.start('/');
  // Reads the stack anew at each call, so it can be used before and after a press.
  const names = () => navigator.value.map((entry) => entry.route.name);
  return { history, systemBack, navigator, names };
}

type App = ReturnType<typeof appNavigator>;

/**
 * The two ways back enter by different doors: one through the system back port, the other as a
 * move in the history that the navigator has to answer.
 */
const backs = [
  { back: 'the device', press: ({ systemBack }: App) => systemBack.press() },
  { back: 'the browser', press: ({ history }: App) => history.go(-1) },
];

describe('Back over the rate dialog', () => {
  // Two ways back on two screens give four cases. The dashboard matters because nothing lies below
  // it, so an unhandled Back there could leave the app.
  it.each([
    ...backs.map((back) => ({ ...back, screen: 'the dashboard', screens: ['/'] })),
    ...backs.map((back) => ({ ...back, screen: 'the player', screens: ['/', '/player'] })),
  ])('on $screen, $back back puts the prompt off as MAYBE LATER', async ({ press, screens }) => {
    const app = appNavigator();
    const { navigator, systemBack, history, names } = app;
    if (screens.length > 1) navigator.pushNamed('/player');
    const device = new TestDevice();
    const prompt = await device.launch();
    // A day has to pass after the launch before the prompt is due.
    device.clock.advance(dayMs);
    render(
      <BackHandlersContext.Provider value={navigator.backHandlers}>
        <RatePromptDialog prompt={prompt} />
      </BackHandlersContext.Provider>,
    );
    // Building frames can open the dialog, which changes React state, so it runs inside `act`.
    act(() => {
      buildFrames(prompt);
    });
    await screen.findByRole('dialog', { name: 'Rate app' });
    // The fake clock stands still from here on, so the new minimum date can be compared exactly:
    // this time plus one day.
    const answeredMs = device.clock.now();

    act(() => press(app));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog can be gone before the answer is stored, so pending work is finished first.
    await settle();
    expect(device.stored()).toMatchObject({
      rateApp_minimumDate: String(answeredMs + dayMs),
      rateApp_doNotOpenAgain: 'false',
    });
    expect(systemBack.exits).toBe(0);
    expect(names()).toEqual(screens);
    // The depth counts from the app's first entry: 0 on the dashboard, 1 on the player. The dialog
    // must leave no entry of its own.
    expect(history.currentDepth()).toBe(screens.length - 1);
  });
});

/** A gate whose interstitial controller shows its ad at the third navigation. */
function gateWithInterstitial(app: App) {
  // The controller joins the gate as a listener, and its ad unit shares the navigator's back
  // handlers, so that Back can close the ad.
  const sdk = new FakeAdSdk();
  const controller = new InterstitialController({
    clock: new FakeClock(1_000_000),
    // Threshold 2, the lowest.
    random: () => 0,
    isServiceEnabled: () => true,
  });
  controller.addUnit(
    new InterstitialAdUnit('unit', {
      sdk,
      events: { logEvent: () => undefined },
      print: () => undefined,
      reportImpression: () => undefined,
      backHandlers: app.navigator.backHandlers,
    }),
  );
  controller.enable();
  controller.startLoading();
  const navigations: string[] = [];
  const gate = new NavigationGate({
    logEvent: (name, parameters) => navigations.push(`${name} ${parameters.to ?? ''}`),
  });
  gate.addListener(controller);
  // Loading was started above, so the ad is ready by the time the caller navigates.
  return { ad: sdk.loadNext(), gate, navigations };
}

describe('Back over the interstitial', () => {
  it.each([
    { way: 'its Close', close: (_app: App, ad: { seeAndClose(): void }) => ad.seeAndClose() },
    ...backs.map(({ back, press }) => ({ way: `${back} back`, close: press })),
  ])('opens the player after $way with one history entry for it', async ({ close }) => {
    const app = appNavigator();
    const { navigator, history, systemBack, names } = app;
    const { ad, gate, navigations } = gateWithInterstitial(app);
    // Lets microtasks already queued run, so the history can catch up with the navigator.
    const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));
    // Two navigations reach the threshold of 2. Each is popped again, so the stack is back at the
    // dashboard when the third one meets the ad.
    for (let navigation = 0; navigation < 2; navigation += 1) {
      gate.open(navigator, audioPlayerActivity);
      navigator.pop();
      await flush();
    }
    gate.open(navigator, audioPlayerActivity);
    expect(ad.shown).toBe(1);
    // The player waits behind the ad and is not on the stack yet.
    expect(names()).toEqual(['/']);

    close(app, ad);
    await flush();
    expect(names()).toEqual(['/', audioPlayerActivity.route]);
    // Two from the loop and the delayed one, logged once even though it was held back.
    expect(navigations).toHaveLength(3);
    expect(systemBack.exits).toBe(0);
    // The tab's page, the dashboard, the player: as if no ad had come in between.
    expect([history.entries, history.index]).toEqual([[null, 0, 1], 2]);

    // One step back must be enough to leave the player, from index 2 to the dashboard at 1; an
    // entry left over from the ad would take up that step.
    history.go(-1);
    await flush();
    expect(names()).toEqual(['/']);
    expect(history.index).toBe(1);
  });
});
