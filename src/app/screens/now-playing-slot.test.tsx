import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  playerServicesThatPlay,
  settle,
} from '../../playback/test-support/player-services-that-play';
import { renderWithApp } from '../../test/render-with-app';
import { AppNavState } from '../navigation/app-nav-state';
import { audioPlayerActivity } from '../config/activities';
import { NowPlayingSlot } from './now-playing-slot';
import { lazyValue } from './lazy-code';

function setUp() {
  const navState = new AppNavState();
  const { services, engines, play } = playerServicesThatPlay(navState, audioPlayerActivity.route);
  const app = renderWithApp(<NowPlayingSlot />, {
    services: { navState, playerServices: lazyValue(() => services) },
  });
  return { ...app, engines, play };
}

const strip = () => screen.queryByRole('region', { name: 'Now playing' });

describe('the now-playing slot', () => {
  it('shows the loaded track once there is one, and nothing again after it is stopped', async () => {
    const { play } = setUp();
    await act(settle);
    expect(strip()).toBeNull();

    const handler = await act(() => play(4));
    await waitFor(() => expect(strip()).not.toBeNull());
    expect(screen.getByRole('button', { name: 'Adfaita' })).toHaveAccessibleDescription(
      'Tovaresh Opens the player',
    );
    expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();

    await act(() => handler.stop());
    expect(strip()).toBeNull();
  });

  it('plays and pauses from its button, and opens the player of the track through the gate', async () => {
    const { play, engines, navigator } = setUp();
    await act(() => play(0));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Pause' }));
    expect(engines.latest.playing).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Play' }));
    expect(engines.latest.playing).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Oshalli Alaik' }));
    expect(navigator.calls).toEqual([`pushNamed ${audioPlayerActivity.route}`]);
  });
});
