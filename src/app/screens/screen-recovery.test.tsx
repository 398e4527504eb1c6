/*
 * Draws the whole app over fakes and checks what is left when the player's route throws while
 * drawing, either inside its frame or in the frame itself. The tests set a flag in a shared
 * object, open the player from the dashboard, and then look at the failure view, the recorded
 * errors and the ways out. The fakes read the flags at the moment of drawing, so a test can clear
 * the cause midway and the same running app recovers.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaybackEnvironment } from '../../audio/player-controller';
import { MemoryHistory } from '../../platform/browser-history/memory-history';
import { FakeAssetBundle } from '../../platform/asset-bundle/fake-asset-bundle';
import { FakeClock } from '../../platform/clock/fake-clock';
import { buildAppConfig } from '../config/app-config';
import type { Activity } from '../config/activity';
import { AppNavState } from '../navigation/app-nav-state';
import { createNavStateObserver } from '../navigation/nav-state-observer';
import { NavigationGate } from '../navigation/navigation-gate';
import type { AppServices } from '../startup/app-services';
import { inertPlayback } from '../startup/inert-playback';
import { inertSetAsSound } from '../startup/inert-set-as-sound';
import type { PlayerServices } from '../startup/player-services';
import { NowPlaying } from '../../audio/now-playing';
import { createAppNavigator } from './app-navigator';
import { RootApp } from './root-app';
import { FakeWebView } from '../../platform/web-view/fake-web-view';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';

/**
 * Shared by the tests and the fakes. Both flags are read when something draws, not when the app is
 * set up, so they can change under a mounted app; `beforeEach` clears them between tests.
 */
const failure = { player: false, playerBanner: false };

/** Playback whose holder cannot be read while `failure.player` is set: the player cannot start. */
function fragilePlayback(navState: AppNavState): PlaybackEnvironment {
  const playback = inertPlayback(navState);
  // The getter is put on a copy, so the inner object keeps its plain `holder` to return once the
  // flag is cleared.
  return Object.defineProperty({ ...playback }, 'holder', {
    enumerable: true,
    get: () => {
      if (failure.player) throw new Error('the player could not be drawn');
      return playback.holder;
    },
  });
}

function renderApp() {
  const config = buildAppConfig();
  const navState = new AppNavState();
  const reported: unknown[] = [];
  const playback = fragilePlayback(navState);
  // `NowPlaying` gets the holder of a separate `inertPlayback`: reading `playback.holder` here
  // would run the throwing getter, and a test that sets `failure.player` first would fail in
  // `renderApp` instead of in the player.
  const playerServices: Promise<PlayerServices> = Promise.resolve({
    playback,
    nowPlaying: new NowPlaying(
      { holder: inertPlayback(navState).holder, appState: navState },
      () => undefined,
    ),
    saveAll: { deviceTracks: playback.deviceTracks, urls: [] },
    setAsSound: inertSetAsSound(),
  });
  // Replaced when the navigator subscribes through `onBack`; `backWays` reads the variable at the
  // time of the call, so it reaches the registered handler rather than this placeholder.
  let systemBack = (): void => undefined;
  const services: AppServices = {
    config,
    navState,
    playerServices: () => playerServices,
    clock: new FakeClock(),
    pageLifecycle: new FakeAppLifecycle(),
    gate: new NavigationGate({ logEvent: () => undefined }),
    ratePrompt: { initializeRatePrompt: () => undefined, maybeShowRatePrompt: () => undefined },
    urlLauncher: { canLaunch: () => Promise.resolve(true), launch: () => Promise.resolve(true) },
    webView: new FakeWebView(),
    reportError: (error) => reported.push(error),
    assets: new FakeAssetBundle(),
    // The kind check limits the throw to the player's frame; the dashboard has to keep drawing, as
    // the test starts from its tile and returns to it.
    renderBannerSlot: (activity: Activity) => {
      if (failure.playerBanner && activity.kind === 'AudioPlayerActivity') {
        throw new Error('the banner could not be drawn');
      }
      return null;
    },
  };
  const history = new MemoryHistory();
  const navigator = createAppNavigator(
    config,
    {
      history,
      systemBack: {
        onBack: (handler) => {
          systemBack = handler;
          return () => undefined;
        },
        exitApp: () => undefined,
      },
    },
    [createNavStateObserver(navState)],
  );
  render(<RootApp services={services} navigator={navigator} />);
  /** Lets the history's asynchronous pop notification arrive. */
  const settle = () => act(() => Promise.resolve());
  const backWays = {
    'the back arrow': () => userEvent.click(screen.getByRole('button', { name: 'Back' })),
    'the browser back button': async () => {
      history.go(-1);
      await settle();
    },
    'the system back action': async () => {
      // The handler is called outside any React event, so `act` flushes the updates it causes
      // before `settle` waits for the pop.
      act(() => systemBack());
      await settle();
    },
  };
  return { navState, reported, backWays };
}

// The app bar, About and the player are chunks of their own; transformed on first import, they
// can take seconds to arrive on a busy machine. Fetched ahead, as the app does while idle.
beforeAll(() =>
  Promise.all([import('./frame-chrome'), import('../../player/audio-player-screen')]),
);

/**
 * A function, so that each use searches the current page. The role matters: the player's app bar
 * has a heading with the same name.
 */
const dashboardTile = () => screen.getByRole('button', { name: 'Tovaresh' });
const failureHeading = { name: 'This screen could not be shown.' } as const;

describe('a screen that fails to draw', () => {
  beforeEach(() => {
    failure.player = false;
    failure.playerBanner = false;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each(['the back arrow', 'the browser back button', 'the system back action'] as const)(
    'shows the failure in its frame, reports it once, and pops with %s',
    async (backWay) => {
      failure.player = true;
      const { navState, reported, backWays } = renderApp();
      await userEvent.click(dashboardTile());

      await screen.findByRole('heading', failureHeading);
      const appBar = await screen.findByRole('banner');
      expect(within(appBar).getByRole('heading', { name: 'Tovaresh' })).toBeVisible();
      expect(within(appBar).getByRole('button', { name: 'Back' })).toBeVisible();
      // Comparing the whole array also rules out a second report, such as one for each time React
      // tries the failed render.
      expect(reported).toEqual([new Error('the player could not be drawn')]);

      await backWays[backWay]();
      expect(dashboardTile()).toBeVisible();
      expect(navState.value.currentRoute).toBe('/dashboard_1631159993_497cbad886');
      expect(screen.queryByRole('heading', failureHeading)).toBeNull();
      expect(reported).toHaveLength(1);
    },
  );

  it('draws the screen again on Try again once the cause is gone', async () => {
    failure.player = true;
    const { reported } = renderApp();
    await userEvent.click(dashboardTile());
    await screen.findByRole('heading', failureHeading);

    // Cleared before the click: the retry mounts the screen anew and reads `holder` again, so a
    // flag still set would bring the failure back.
    failure.player = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Play' })).toBeVisible();
    expect(screen.queryByRole('heading', failureHeading)).toBeNull();
    expect(reported).toHaveLength(1);
  });

  it('falls back to a plain failure view with a way back when the frame itself fails', async () => {
    failure.playerBanner = true;
    const { reported } = renderApp();
    await userEvent.click(dashboardTile());

    await screen.findByRole('heading', failureHeading);
    // The `banner` role is the app bar's, not the banner slot's: with the frame gone there is no
    // app bar, hence the view's own "Go back" button.
    expect(screen.queryByRole('banner')).toBeNull();
    // The screen's own boundary could not draw its failure in the frame; the layer's did.
    expect(reported).toEqual([new Error('the banner could not be drawn')]);

    await userEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(dashboardTile()).toBeVisible();

    failure.playerBanner = false;
    await userEvent.click(dashboardTile());
    expect(await screen.findByRole('button', { name: 'Play' })).toBeVisible();
  });
});
