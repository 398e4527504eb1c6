import { describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../platform/browser-history/memory-history';
import type { SystemBack } from '../../platform/system-back/system-back';
import { stoppedMarker } from '../../audio/active-player-marker';
import { AppNavState } from './app-nav-state';
import { createNavStateObserver } from './nav-state-observer';
import type { NavigatorObserver } from './navigator-observer';
import { StackNavigator } from './stack-navigator';

class FakeSystemBack implements SystemBack {
  handler: (() => void) | null = null;
  exits = 0;
  onBack(handler: () => void) {
    this.handler = handler;
    return () => (this.handler = null);
  }
  exitApp() {
    this.exits += 1;
  }
}

function setUp() {
  const history = new MemoryHistory();
  const systemBack = new FakeSystemBack();
  const navState = new AppNavState();
  const events: string[] = [];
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
  navigator.start('/home');
  const names = () => navigator.value.map((entry) => entry.route.name);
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
    expect(navigator.value[0]).toBe(first);
  });

  it('answers the device back key by popping, and leaves the app on the first route', async () => {
    const { systemBack, navigator, names, settle } = setUp();
    navigator.pushNamed('/about');
    systemBack.handler?.();
    await settle();
    expect(names()).toEqual(['/home']);
    systemBack.handler?.();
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
      for (let link = 0; link < frameEntries; link += 1) history.addFrameEntry();

      if (press === 'the back arrow') navigator.pop();
      else systemBack.handler?.();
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
    expect(names()).toEqual(['/home', '/about']);
    expect(systemBack.handler).toBeNull();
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
    expect(navState.value).toEqual({ currentRoute: '/other', activePlayer: '' });
  });

  it('leaves the current route alone for an unnamed page route', () => {
    const { navigator, navState } = setUp();
    navigator.pushNamed('/about');
    navigator.push(() => 'terms');
    expect(navState.value.currentRoute).toBe('/about');
  });
});
