/*
 * Runs the gate with a navigator, an event logger and listeners that append lines to one shared
 * log instead of doing real work. Because they write to the same array, one comparison can prove
 * the order between them, not just that each was called. A flag on each listener decides whether
 * it takes the navigation over, and a test that wants to resume an intercepted navigation has to
 * catch the callback itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { aboutActivity, audioPlayerActivity } from '../config/activities';
import type { Activity } from '../config/activity';
import type { EventLogger } from '../../services/analytics/event-logger';
import { NavigationGate } from './navigation-gate';
import type { NavigationListener } from '../../services/navigation-listener';
import type { NavigatorHandle } from './stack-navigator';

function fakeNavigator(log: string[]): NavigatorHandle {
  return {
    pushNamed: (name) => log.push(`push ${name}`),
    push: () => log.push('push page'),
    pop: () => log.push('pop'),
    canPop: () => true,
  };
}

/**
 * `keep` receives the callback only when `takeOver` is true. A listener that takes over without a
 * `keep` drops it, so that navigation can no longer happen.
 */
function recordingListener(
  name: string,
  log: string[],
  takeOver: boolean,
  keep?: (proceed: () => void) => void,
): NavigationListener<Activity> {
  return {
    intercept(activity: Activity, proceed) {
      log.push(`${name} intercept ${activity.kind}`);
      if (takeOver) keep?.(proceed);
      return takeOver;
    },
    onNavigate(activity) {
      log.push(`${name} onNavigate ${activity.kind}`);
    },
  };
}

/**
 * Listeners must be given the returned `log`, since the logger and the navigator write to it;
 * another array would leave them out of the order checks.
 */
function setUp() {
  const log: string[] = [];
  const logger: EventLogger = {
    logEvent: (event, parameters) => log.push(`event ${event} ${JSON.stringify(parameters)}`),
  };
  return { log, gate: new NavigationGate(logger), navigator: fakeNavigator(log) };
}

describe('NavigationGate', () => {
  it('asks every listener in order, then logs, tells them and pushes the route', () => {
    const { log, gate, navigator } = setUp();
    gate.addListener(recordingListener('first', log, false));
    gate.addListener(recordingListener('second', log, false));

    gate.open(navigator, audioPlayerActivity);

    expect(log).toEqual([
      'first intercept AudioPlayerActivity',
      'second intercept AudioPlayerActivity',
      'event v3-navigation {"to":"AudioPlayerActivity"}',
      'first onNavigate AudioPlayerActivity',
      'second onNavigate AudioPlayerActivity',
      `push ${audioPlayerActivity.route}`,
    ]);
  });

  it('asks the later listeners too when one takes over, and waits for its proceed', () => {
    const { log, gate, navigator } = setUp();
    let kept: (() => void) | null = null;
    gate.addListener(recordingListener('ads', log, true, (proceed) => (kept = proceed)));
    gate.addListener(recordingListener('analytics', log, false));

    gate.open(navigator, audioPlayerActivity);
    expect(log).toEqual([
      'ads intercept AudioPlayerActivity',
      'analytics intercept AudioPlayerActivity',
    ]);

    // The assignment happens in a callback the compiler does not follow, so it still takes `kept`
    // for null here; the cast restores the wider type.
    const proceed = kept as (() => void) | null;
    proceed?.();
    // The second call must add nothing, hence one push and one event below.
    proceed?.();
    expect(log.filter((line) => line.startsWith('push'))).toEqual([
      `push ${audioPlayerActivity.route}`,
    ]);
    expect(log.filter((line) => line.startsWith('event'))).toHaveLength(1);
  });

  it('does not navigate when the intercepting listener never proceeds', () => {
    const { log, gate, navigator } = setUp();
    gate.addListener(recordingListener('ads', log, true));
    gate.open(navigator, aboutActivity);
    expect(log.some((line) => line.startsWith('push') || line.startsWith('event'))).toBe(false);
  });

  it('closes the drawer before opening from it', () => {
    const { log, gate, navigator } = setUp();
    const closeDrawer = vi.fn(() => log.push('close drawer'));
    gate.openFromDrawer(navigator, audioPlayerActivity, closeDrawer);
    // No listener is registered, so the log holds the close, the event and the push, in that
    // order.
    expect(log[0]).toBe('close drawer');
    expect(log.at(-1)).toBe(`push ${audioPlayerActivity.route}`);
  });
});
