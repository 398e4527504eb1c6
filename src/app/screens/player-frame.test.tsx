import { screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { PlayerAppBarAction } from '../../playback/index';
import { renderWithApp } from '../../test/render-with-app';
import { audioPlayerActivity } from '../config/activities';
import { setAsAlarmEnabled, setAsNotificationEnabled } from '../config/activity';
import type { AppBarAction } from '../config/app-bar-action';
import { playerFrameActivity } from './player-frame';
import { audioPlayerRouteEntry } from '../config/app-route-entries';
import { RouteScreen } from './route-screen';
import { AppNavState } from '../navigation/app-nav-state';
import { inertPlayerServices } from '../../playback/index';
import type { PlayerServices } from '../../playback/index';
import { lazyValue } from './lazy-code';

const action = (key: string): PlayerAppBarAction => ({
  key,
  renderButton: () => null,
  renderMenuItem: () => null,
});

// The app bar, About and the player are chunks of their own; transformed on first import, they
// can take seconds to arrive on a busy machine. Fetched ahead, as the app does while idle.
beforeAll(() => Promise.all([import('./frame-chrome'), import('../../playback/index')]));

describe('player frame', () => {
  it('puts the screen actions before the activity own ones and switches the set-as options off', () => {
    const own: AppBarAction = action('own');
    const activity = { ...audioPlayerActivity, appBarActions: [own] };
    const screenAction = action('set-as');
    const framed = playerFrameActivity(activity, [screenAction]);
    expect(framed.appBarActions).toEqual([screenAction, own]);
    expect([setAsNotificationEnabled(framed), setAsAlarmEnabled(framed)]).toEqual([false, false]);
    // The options nobody reads stay as they were; the original keeps its flags.
    expect(framed.playerOptions).toEqual([false, true, false, false, false, false, true, false]);
    expect([setAsNotificationEnabled(activity), setAsAlarmEnabled(activity)]).toEqual([true, true]);
  });

  it('shows "Set as..." before About in the player app bar once the tracks are loaded', async () => {
    // The player's services are held back, so the frame shows before the tracks can load.
    let release: (services: PlayerServices) => void = () => undefined;
    const held = new Promise<PlayerServices>((resolve) => {
      release = resolve;
    });
    const navState = new AppNavState();
    renderWithApp(<RouteScreen entry={audioPlayerRouteEntry} />, {
      services: { navState, playerServices: lazyValue(() => held) },
    });
    const appBar = await screen.findByRole('banner');
    expect(
      within(appBar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Back', 'About']);
    release(inertPlayerServices(navState));
    await screen.findByRole('button', { name: 'Set as...' });
    expect(
      within(screen.getByRole('banner'))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Back', 'Set as...', 'About']);
  });
});
