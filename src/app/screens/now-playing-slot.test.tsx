/*
 * Checks the strip the slot draws over a playing audio stack: when it comes and goes, what its
 * buttons do, and how a running save shows in it. Each test begins with `setUp`, starts a track
 * with `play` and finds the strip by its region role. The strip comes only after the idle
 * callback, the services' load and the fetch of its own code, so the first look after `play`
 * waits; later changes are read at once.
 */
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

const saveAllUrls = ['a', 'b', 'c'].map(
  (name) => `http://127.0.0.1:8787/download/item/${name}.mp3`,
);

function setUp() {
  const navState = new AppNavState();
  // The player services and the app below must get the same `navState`, so it is made once here
  // and handed to both.
  const { services, engines, play, keeper } = playerServicesThatPlay(
    navState,
    audioPlayerActivity.route,
    saveAllUrls,
  );
  const app = renderWithApp(<NowPlayingSlot />, {
    services: { navState, playerServices: lazyValue(() => services) },
  });
  return { ...app, engines, play, keeper };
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
    // The strip's code stays fetched; the loaded track turning null is what empties the slot, so
    // no wait is needed.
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

    // The slot looks the track's route up in `routeEntries` before it asks the gate. The exact
    // list also shows that pausing and playing pushed nothing.
    await user.click(screen.getByRole('button', { name: 'Oshalli Alaik' }));
    expect(navigator.calls).toEqual([`pushNamed ${audioPlayerActivity.route}`]);
  });

  it('shows a running Save all under the track, with its bar, and drops it once the saves end', async () => {
    const { play, keeper } = setUp();
    const [a, b, c] = saveAllUrls as [string, string, string];
    await act(() => play(0));
    await waitFor(() => expect(strip()).not.toBeNull());
    expect(screen.queryByRole('progressbar')).toBeNull();

    act(() => {
      keeper.tell({ tracks: [{ url: a, bytes: 2_000_000, saved: true }], pending: [b, c] });
      keeper.step({ url: b, receivedBytes: 500_000, totalBytes: 1_000_000 });
    });
    // The 2,000,000 bytes of `a` and the 500,000 received so far of `b` make 2.5 MB.
    expect(screen.getByTestId('strip-save-all-progress')).toHaveTextContent(
      'Saving: 1 of 3 tracks, 2.5 MB',
    );
    // The bar goes by finished tracks: 1 of 3 gives 33, where counting the half of `b` would give
    // 50.
    expect(screen.getByRole('progressbar', { name: 'Saving all tracks' })).toHaveAttribute(
      'aria-valuenow',
      '33',
    );
    expect(strip()).toHaveAttribute('data-saving');

    // One failed, two saved: the run is over, and the strip is its plain self again.
    act(() =>
      keeper.tell({
        tracks: [
          { url: a, bytes: 2_000_000, saved: true },
          { url: b, bytes: 1_000_000, saved: true },
        ],
        failed: [{ url: c, reason: 'network' }],
      }),
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(strip()).not.toHaveAttribute('data-saving');
  });
});
