/*
 * Drives the whole app through its real route table, gate and navigator, with the platform parts
 * replaced by in-memory fakes. Tests click by role and name as a user would, then read the effects
 * from the screen, the observed route, the logged events or the focused element. Going back moves
 * the fake history, so the navigator hears it from there and not through a call of its own.
 * Screens whose code arrives later have to be awaited with the find queries before the next click.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../platform/browser-history/memory-history';
import { FakeAssetBundle } from '../../platform/asset-bundle/fake-asset-bundle';
import { FakeClock } from '../../platform/clock/fake-clock';
import { FakeIdleTime } from '../../platform/idle-time/fake-idle-time';
import { FakeWebView } from '../../platform/web-view/fake-web-view';
import { aboutActivity } from '../config/activities';
import { buildAppConfig } from '../config/app-config';
import { AppNavState } from '../navigation/app-nav-state';
import type { AppServices } from '../startup/app-services';
import { createAppNavigator } from './app-navigator';
import { createNavStateObserver } from '../navigation/nav-state-observer';
import { NavigationGate } from '../navigation/navigation-gate';
import { inertPlayerServices } from '../../playback/index';
import { lazyValue } from './lazy-code';
import { RootApp } from './root-app';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';

/**
 * Builds a new history, navigation state and recording arrays on each call, so no route or event
 * carries over from one test to the next.
 */
function renderApp(onMounted?: () => void) {
  const config = buildAppConfig();
  const navState = new AppNavState();
  const events: string[] = [];
  const started: string[] = [];
  const services: AppServices = {
    config,
    navState,
    playerServices: lazyValue(() => inertPlayerServices(navState)),
    clock: new FakeClock(),
    idleTime: new FakeIdleTime(),
    pageLifecycle: new FakeAppLifecycle(),
    gate: new NavigationGate({
      // Flattened to the event name and its target, as in "v3-navigation AudioPlayerActivity", so
      // one string comparison covers both.
      logEvent: (name, parameters) => events.push(`${name} ${parameters.to}`),
    }),
    ratePrompt: { initializeRatePrompt: () => void started.push('rate prompt') },
    urlLauncher: { canLaunch: () => Promise.resolve(true), launch: () => Promise.resolve(true) },
    webView: new FakeWebView(),
    reportError: () => undefined,
    assets: new FakeAssetBundle(),
    renderBannerSlot: () => null,
  };
  const history = new MemoryHistory();
  // The observer has to be handed over here: createAppNavigator starts the initial route before it
  // returns, so one added later would miss it.
  const navigator = createAppNavigator(
    config,
    { history, systemBack: { onBack: () => () => undefined, exitApp: () => undefined } },
    [createNavStateObserver(navState)],
  );
  const view = render(<RootApp services={services} navigator={navigator} onMounted={onMounted} />);
  // Keeps the same services and navigator and changes only the callback, so a second start could
  // come only from the re-render.
  const rerender = (mounted: () => void) =>
    view.rerender(<RootApp services={services} navigator={navigator} onMounted={mounted} />);
  const back = async () => {
    // The awaited promise gives microtasks queued by the history move a turn inside act, so their
    // updates are drawn before the caller's next assertion.
    await act(async () => {
      history.go(-1);
      await Promise.resolve();
    });
  };
  return { navigator, navState, events, started, back, rerender };
}

// The app bar, About and the player are chunks of their own; transformed on first import, they
// can take seconds to arrive on a busy machine. Fetched ahead, as the app does while idle.
beforeAll(() =>
  Promise.all([import('./frame-chrome'), import('./about-screen'), import('../../playback/index')]),
);

describe('app navigation', () => {
  it('starts the rate prompt and tells that the first screen is live once, whatever re-renders it', () => {
    const mounted = vi.fn<(render: string) => void>();
    const { started, rerender } = renderApp(() => mounted('first'));
    rerender(() => mounted('second'));
    rerender(() => mounted('third'));
    expect(started).toEqual(['rate prompt']);
    // Only the first label is recorded: later callbacks are neither called in addition nor swapped
    // in for the first.
    expect(mounted.mock.calls).toEqual([['first']]);
  });

  it('opens the player from the dashboard tile through the gate and comes back', async () => {
    const { navState, events, back } = renderApp();
    expect(navState.value.currentRoute).toBe('/dashboard_1631159993_497cbad886');

    await userEvent.click(screen.getByRole('button', { name: 'Tovaresh' }));
    expect(events).toEqual(['v3-navigation AudioPlayerActivity']);
    expect(await screen.findByRole('heading', { name: 'Tovaresh' })).toBeVisible();
    expect(navState.value.currentRoute).toBe('/audioplayeronline_1641830501_fbf1f9be3b');

    await back();
    expect(navState.value.currentRoute).toBe('/dashboard_1631159993_497cbad886');
    expect(screen.queryByRole('heading', { name: 'Tovaresh' })).toBeNull();
  });

  it('opens About and the terms page without the gate, keeping About mounted underneath', async () => {
    const { events, back } = renderApp();
    await userEvent.click(screen.getByRole('button', { name: 'Tovaresh' }));
    // The player's frame replaces the one drawn while its code arrived: tap About in the new one.
    await screen.findByRole('button', { name: 'Play' });
    await userEvent.click(screen.getByRole('button', { name: 'About' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Terms & Conditions' }));
    // The single event is the player's opening; About and the terms page have added none.
    expect(events).toHaveLength(1);
    const frame = await screen.findByTitle('Terms & Conditions');
    // Matched in its percent-encoded form because the terms address is carried inside a longer
    // one.
    expect(frame.getAttribute('src')).toContain(encodeURIComponent(aboutActivity.termsUrl));

    await back();
    expect(screen.queryByTitle('Terms & Conditions')).toBeNull();
    // Read without waiting, since About stayed mounted under the terms page.
    expect(screen.getByText('VERSION 2.6.1 / 1.0.0')).toBeVisible();
  });

  it('moves focus to the title of each screen it opens or returns to, not on the first load', async () => {
    const { back } = renderApp();
    // Gives a heading's text, or the tag name in parentheses for anything else, so "(BODY)" cannot
    // be mistaken for a title.
    const focusedHeading = () => {
      const focused = document.activeElement;
      return focused?.tagName === 'H1' ? focused.textContent : `(${focused?.tagName ?? 'none'})`;
    };
    expect(focusedHeading()).toBe('(BODY)');

    // Kept as an element because the last assertion compares identity: a dashboard mounted anew
    // would have a different button and fail it.
    const tile = screen.getByRole('button', { name: 'Tovaresh' });
    await userEvent.click(tile);
    await screen.findByRole('button', { name: 'Play' });
    await waitFor(() => expect(focusedHeading()).toBe('Tovaresh'));

    await userEvent.click(screen.getByRole('button', { name: 'About' }));
    await screen.findByRole('button', { name: 'Terms & Conditions' });
    await waitFor(() => expect(focusedHeading()).toBe('About'));
    await userEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    await screen.findByTitle('Terms & Conditions');
    await waitFor(() => expect(focusedHeading()).toBe('About'));
    // Two headings read "About", so text cannot tell them apart; the element is kept to see focus
    // leave it.
    const termsTitle = document.activeElement;

    await back();
    await waitFor(() => expect(document.activeElement).not.toBe(termsTitle));
    expect(focusedHeading()).toBe('About');
    await back();
    expect(focusedHeading()).toBe('Tovaresh');
    // The dashboard has no title: focus goes back to the tile that opened the player.
    await back();
    expect(document.activeElement).toBe(tile);
  });

  it('shows a not-found screen for an unknown route name', () => {
    const { navigator } = renderApp();
    // The name is absent from the route table, so the navigator's resolve falls back to the screen
    // whose alert quotes it.
    act(() => navigator.pushNamed('/nowhere'));
    expect(screen.getByRole('alert')).toHaveTextContent('/nowhere');
  });
});
