/*
 * Drives a real navigator over an in-memory history and a fake device back key, then compares its
 * stack, the history entries and the observers' calls. Pushes change the stack at once, but pops
 * arrive only when the history reports its move, so tests wait with `settle` before looking. The
 * overlay tests run the same steps for the device key, which leaves the history alone, and for
 * browser back, which has already moved it. The last group checks what navigation does to the
 * shared navigation state.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../platform/browser-history/memory-history';
import { FakeSystemBack } from '../../platform/system-back/fake-system-back';
import { stoppedMarker } from '../../audio/active-player-marker';
import { AppNavState } from './app-nav-state';
import { createNavStateObserver } from './nav-state-observer';
import type { NavigatorObserver } from './navigator-observer';
import { StackNavigator } from './stack-navigator';

/** With `pageBefore`, the tab showed another page before the app, which Back returns to. */
function setUp({ pageBefore = false } = {}) {
  const history = new MemoryHistory();
  if (pageBefore) {
    // Null stands for an entry without a recorded depth. `start` replaces the current one with
    // depth 0, so the history becomes [null, 0] and index 0 is the earlier page.
    history.entries = [null, null];
    history.index = 1;
  }
  const systemBack = new FakeSystemBack();
  const navState = new AppNavState();
  const events: string[] = [];
  // A missing previous route prints as "undefined" and an unnamed route as "null", which is how
  // the expected event lines tell them apart.
  const recorder: NavigatorObserver = {
    didPush: (route, previous) => events.push(`push ${route.name} over ${previous?.name}`),
    didPop: (route, previous) => events.push(`pop ${route.name} to ${previous?.name}`),
    didReplace: () => events.push('replace'),
  };
  const navigator = new StackNavigator({
    resolve: (name) => () => name,
    history,
    systemBack,
    observers: [createNavStateObserver(navState), recorder],
  });
  // Has to come before any push: it records depth 0 and subscribes to the history, the back key
  // and the overlay stack.
  navigator.start('/home');
  const names = () => navigator.value.map((entry) => entry.route.name);
  // Microtasks run in the order they were queued, so those already waiting finish before the test
  // goes on. A move that triggers another move needs a second call.
  const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));
  return { history, systemBack, navState, events, navigator, names, settle };
}

describe('StackNavigator', () => {
  it('mirrors pushes into the history and unwinds on the history moving back', async () => {
    const { history, navigator, names, events, navState, settle } = setUp();
    navigator.pushNamed('/player');
    navigator.push(() => 'page');
    expect(history.entries).toEqual([0, 1, 2]);
    expect(navState.value.currentRoute).toBe('/player');

    // One jump of two entries arrives as a single move to depth 0. The navigator then removes
    // screens one at a time, so observers hear two pops, top first.
    history.go(-2);
    await settle();
    expect(names()).toEqual(['/home']);
    expect(events).toEqual([
      'push /home over undefined',
      'push /player over /home',
      'push null over /player',
      'pop null to /player',
      'pop /player to /home',
    ]);
    expect(navState.value.currentRoute).toBe('/home');
  });

  it('pops through the history and never pops the first route', async () => {
    const { history, navigator, names, settle } = setUp();
    // With one route `pop` returns without touching the history, so the index stays 0.
    navigator.pop();
    expect(history.index).toBe(0);
    navigator.pushNamed('/about');
    navigator.pop();
    await settle();
    expect(names()).toEqual(['/home']);
    expect(navigator.canPop()).toBe(false);
  });

  it('keeps screens underneath and their keys when a screen is pushed over them', () => {
    const { navigator } = setUp();
    const [first] = navigator.value;
    navigator.pushNamed('/about');
    // `toBe` checks identity: a push copies the list but reuses the entry objects, and with them
    // the keys that keep a screen's state.
    expect(navigator.value[0]).toBe(first);
  });

  it('answers the device back key by popping, and leaves the app on the first route', async () => {
    const { systemBack, navigator, names, settle } = setUp();
    navigator.pushNamed('/about');
    systemBack.press();
    await settle();
    expect(names()).toEqual(['/home']);
    systemBack.press();
    // Leaving the app does not pass through the history, so there is nothing to wait for.
    expect(systemBack.exits).toBe(1);
  });

  it.each([
    { press: 'the back arrow', frameEntries: 0 },
    { press: 'the back arrow', frameEntries: 3 },
    { press: 'the device back key', frameEntries: 3 },
  ])(
    'leaves a page whose framed document added $frameEntries entries with one press of $press',
    async ({ press, frameEntries }) => {
      const { history, systemBack, navigator, names, settle } = setUp();
      navigator.pushNamed('/about');
      navigator.push(() => 'terms');
      // These entries lie above the page's own. Stepping back by one would only move within the
      // framed document, so `pop` names the depth to return to: with three screens open that is 1,
      // however many entries lie between.
      for (let link = 0; link < frameEntries; link += 1) history.addFrameEntry();

      if (press === 'the back arrow') navigator.pop();
      else systemBack.press();
      await settle();
      expect(names()).toEqual(['/home', '/about']);
      expect(history.currentDepth()).toBe(1);

      navigator.pop();
      await settle();
      expect(names()).toEqual(['/home']);
    },
  );

  it('stays put when the history moves forward to a screen that was left', async () => {
    const { history, navigator, names, settle } = setUp();
    navigator.pushNamed('/about');
    history.go(-1);
    await settle();
    // The spy still runs the real method. The test's own call passes 1, so a last call with -1 can
    // only be the navigator's correction: top 0 minus depth 1.
    const go = vi.spyOn(history, 'go');
    history.go(1);
    await settle();
    expect(names()).toEqual(['/home']);
    expect(go).toHaveBeenLastCalledWith(-1);
  });

  it('stops following the history once disposed', async () => {
    const { history, navigator, names, systemBack, settle } = setUp();
    navigator.pushNamed('/about');
    navigator.dispose();
    history.go(-1);
    await settle();
    // The history did move, but the disposed navigator no longer hears it, so both screens remain.
    expect(names()).toEqual(['/home', '/about']);
    expect(systemBack.listening).toBe(false);
  });
});

describe('Back with an overlay open', () => {
  type Setup = ReturnType<typeof setUp>;
  const backs = [
    {
      back: 'the device',
      // The two ways of going back differ in how leaving shows: the device key counts an exit, the
      // browser lands on the earlier page's entry.
      press: ({ systemBack }: Setup) => systemBack.press(),
      hasLeft: ({ systemBack }: Setup) => systemBack.exits > 0,
    },
    {
      back: 'the browser',
      press: ({ history }: Setup) => history.go(-1),
      // The entry of the page the tab showed before the app.
      hasLeft: ({ history }: Setup) => history.index === 0,
    },
  ];

  it.each(backs)(
    'closes the top overlay on $back back, keeping the screen and its history, then pops',
    async ({ press }) => {
      const app = setUp();
      const { navigator, history, names, settle } = app;
      navigator.pushNamed('/player');
      const closed: string[] = [];
      navigator.backHandlers.register(() => closed.push('sheet'));
      const releaseMenu = navigator.backHandlers.register(() => closed.push('menu'));

      press(app);
      await settle();
      expect(closed).toEqual(['menu']);
      // Releases the menu after Back has closed it, as a closing overlay may do; the sheet below
      // must be unaffected.
      releaseMenu();
      press(app);
      await settle();
      expect(closed).toEqual(['menu', 'sheet']);
      expect(names()).toEqual(['/home', '/player']);
      // Browser back had moved to depth 0, so the navigator pushed depth 1 again. The device key
      // never moved the history, and both end in the same place.
      expect([history.entries, history.index]).toEqual([[0, 1], 1]);

      // The sheet was never released, yet this press pops the screen, so closing through Back must
      // itself take an overlay off the stack.
      press(app);
      await settle();
      expect(names()).toEqual(['/home']);
      expect(closed).toHaveLength(2);
    },
  );

  it.each(backs)(
    'closes the overlay on the first route on $back back and stays in the app',
    async ({ press, hasLeft }) => {
      const app = setUp({ pageBefore: true });
      const { navigator, history, names, settle } = app;
      const closed: string[] = [];
      // Opening the overlay adds the guard, making the history [null, 0, 0]. Browser back then
      // lands on the first route's own entry instead of leaving.
      navigator.backHandlers.register(() => closed.push('dialog'));

      press(app);
      await settle();
      expect(closed).toEqual(['dialog']);
      expect(hasLeft(app)).toBe(false);
      expect(history.currentDepth()).toBe(0);
      expect(names()).toEqual(['/home']);

      // With the overlay gone, Back leaves as it always did.
      press(app);
      await settle();
      await settle();
      expect(hasLeft(app)).toBe(true);
      expect(closed).toHaveLength(1);
    },
  );

  it('lets the next screen take over the first route’s extra entry once its overlay closed', async () => {
    const { navigator, history, names, settle } = setUp({ pageBefore: true });
    const release = navigator.backHandlers.register(() => undefined);
    release();
    navigator.pushNamed('/player');
    // The push replaces the guard instead of adding to it: [null, 0, 0] becomes [null, 0, 1], and
    // one Back from the player reaches the first route.
    expect(history.entries).toEqual([null, 0, 1]);

    history.go(-1);
    await settle();
    expect(names()).toEqual(['/home']);
    expect(history.index).toBe(1);
  });

  it('steps over the first route’s extra entry once its overlay closed by itself', async () => {
    const { navigator, history, names, settle } = setUp({ pageBefore: true });
    const release = navigator.backHandlers.register(() => undefined);
    // A second overlay on the first route reuses the entry the first one left.
    release();
    // Opens an overlay and closes it at once. The guard is already current, so no third entry of
    // depth 0 is added.
    navigator.backHandlers.register(() => undefined)();
    expect(history.entries).toEqual([null, 0, 0]);

    history.go(-1);
    await settle();
    // The first move lands on depth 0 without an overlay, and the navigator answers with another
    // step back, which needs its own wait.
    await settle();
    expect(history.index).toBe(0);
    expect(names()).toEqual(['/home']);
  });

  it('puts back every entry a long browser back left while an overlay is open', async () => {
    const { navigator, history, names, settle } = setUp();
    navigator.pushNamed('/player');
    navigator.pushNamed('/about');
    let closed = 0;
    navigator.backHandlers.register(() => (closed += 1));

    history.go(-2);
    await settle();
    expect(closed).toBe(1);
    expect(names()).toEqual(['/home', '/player', '/about']);
    // From index 0 the navigator pushes depths 1 and 2 again, and closes one overlay however far
    // the jump went.
    expect([history.entries, history.index]).toEqual([[0, 1, 2], 2]);
  });

  it('keeps a second overlay on the first route guarded after Back closed the first', async () => {
    const { navigator, history, settle } = setUp({ pageBefore: true });
    const closed: string[] = [];
    navigator.backHandlers.register(() => closed.push('interstitial'));
    navigator.backHandlers.register(() => closed.push('dialog'));
    // This uses up the guard. Closing the dialog leaves the interstitial open, so a new guard has
    // to be pushed, or the next Back would land on the null entry.
    history.go(-1);
    await settle();
    history.go(-1);
    await settle();
    expect(closed).toEqual(['dialog', 'interstitial']);
    expect(history.currentDepth()).toBe(0);
  });
});

describe('navigation state updates', () => {
  it('keeps the active player marker across navigation, turning "stopped" into ""', () => {
    const { navigator, navState } = setUp();
    navState.setActivePlayer('/player');
    navigator.pushNamed('/about');
    expect(navState.value).toEqual({ currentRoute: '/about', activePlayer: '/player' });

    navState.setActivePlayer(stoppedMarker);
    navigator.pushNamed('/other');
    // The value is read only after a push, so this does not pin whether the marker is turned into
    // "" on setting it or on navigating.
    expect(navState.value).toEqual({ currentRoute: '/other', activePlayer: '' });
  });

  it('leaves the current route alone for an unnamed page route', () => {
    const { navigator, navState } = setUp();
    navigator.pushNamed('/about');
    navigator.push(() => 'terms');
    // The observer skips a null name, so the state still names the screen beneath the page.
    expect(navState.value.currentRoute).toBe('/about');
  });
});
