import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PlayerAppBarAction } from '../../player/player-app-bar-action';
import { renderWithApp } from '../../test/render-with-app';
import { audioPlayerActivity } from '../config/activities';
import { setAsAlarmEnabled, setAsNotificationEnabled } from '../config/activity';
import type { AppBarAction } from '../config/app-bar-action';
import { playerFrameActivity } from './player-frame';
import { audioPlayerRouteEntry } from '../config/app-route-entries';
import { RouteScreen } from './route-screen';

const action = (key: string): PlayerAppBarAction => ({
  key,
  renderButton: () => null,
  renderMenuItem: () => null,
});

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
    renderWithApp(<RouteScreen entry={audioPlayerRouteEntry} />);
    const appBar = screen.getByRole('banner');
    expect(
      within(appBar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Back', 'About']);
    await screen.findByRole('button', { name: 'Set as...' });
    expect(
      within(screen.getByRole('banner'))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Back', 'Set as...', 'About']);
  });
});
