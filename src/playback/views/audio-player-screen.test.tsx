/*
 * Renders the player screen on fakes and checks what a listener sees. The first group covers
 * loading: the first track, the panels for an empty or unreadable list, and a first render that
 * already offers Play. The second group moves a fake clock by hand to follow one message as it
 * takes the place of another. Both go through `renderScreen`, which builds new playback state for
 * each test, so nothing carries over through the session or the marker.
 */
import { FakeConnectivity } from '../../platform/connectivity/fake-connectivity';
import { DeviceTracks } from '../offline/device-tracks';
import { FakeOfflineTracks } from '../../platform/offline-tracks/fake-offline-tracks';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioType, type AudioTrack } from '../../audio/audio-track';
import { buildCatalogue } from '../../audio/catalogue';
import { noCoverArt } from '../cover-art/cover-art';
import { PlaybackSession } from '../session/playback-session';
import { FakeMarker, idleSleepTimer } from '../session/test-support/playback-fixtures';
import { AudioPlayerScreen } from './audio-player-screen';
import type { SetAsOptions } from './set-as-sound/ringtone-kind';
import { fakeSetAsSoundServices } from './set-as-sound/test-support/fake-set-as-sound-services';

/**
 * The defaults allow both extra sound kinds; the message test turns them off. The screen and its
 * sleep timer get the same marker, so both see the same active player.
 */
function renderScreen(
  tracks: readonly AudioTrack[],
  setAsOptions: SetAsOptions = { notification: true, alarm: true },
) {
  const appState = new FakeMarker();
  const playback = {
    appState,
    session: new PlaybackSession(),
    coverArt: noCoverArt,
    reportError: () => undefined,
    sleepTimer: idleSleepTimer(appState),
    deviceTracks: new DeviceTracks(new FakeOfflineTracks(), new FakeConnectivity()),
  };
  // The screen hands its body and its app bar actions to `renderFrame` separately. This small
  // frame draws both, so role queries can reach the action buttons as well as the body.
  return render(
    <AudioPlayerScreen
      route="/player"
      tracks={tracks}
      playback={playback}
      setAsSound={fakeSetAsSoundServices().services}
      setAsOptions={setAsOptions}
      renderFrame={(body, actions) => (
        <>
          <div role="toolbar" aria-label="App bar">
            {actions.map((action) => (
              <span key={action.key}>{action.renderButton()}</span>
            ))}
          </div>
          <main>{body}</main>
        </>
      )}
    />,
  );
}

describe('AudioPlayerScreen', () => {
  it('shows the selected track once the catalogue is loaded', async () => {
    renderScreen(buildCatalogue('https://media.example.test'));
    expect(await screen.findByRole('button', { name: 'Play' })).toBeInTheDocument();
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent('Oshalli Alaik');
    expect(screen.getByTestId('now-playing-artist')).toHaveTextContent('Tovaresh');
  });

  it.each([
    [
      'no tracks',
      [],
      'No audio tracks found',
      'No audio tracks have been added yet. Please, contact the developer.',
      [],
    ],
    [
      'a track of an unknown kind',
      [{ audioType: 5 as AudioType, location: 'x', metadata: { title: 't', artist: 'a' } }],
      'Error',
      'There was an error while trying to open audio tracks.',
      // One debug line per load: the first one and the one "Try again" starts.
      ['Wrong audio type', 'Wrong audio type'],
    ],
  ])(
    'shows a panel for %s and loads again on "Try again"',
    async (_name, tracks, title, text, debugLines) => {
      // Records the debug lines and keeps them out of the test output.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      renderScreen(tracks);
      const panel = await screen.findByRole('dialog', { name: title });
      expect(panel).toHaveTextContent(text);
      await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByRole('dialog', { name: title })).toBeInTheDocument();
      // The panel looks the same before and after the press, so for the unknown kind it is the
      // count of debug lines that shows a second load. Each recorded call is a list of arguments,
      // hence the wrapping: two lines become [["Wrong audio type"], ["Wrong audio type"]]. An
      // empty list must log nothing.
      expect(debug.mock.calls).toEqual(debugLines.map((line) => [line]));
    },
  );

  it('draws Play in its first render, with no loading state before it', () => {
    renderScreen([
      {
        audioType: AudioType.network,
        location: 'https://x.test/a.mp3',
        metadata: { title: 'A', artist: 'B' },
      },
    ]);
    // No await: what the first commit drew, before any effect or promise has run.
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent('A');
    expect(screen.queryByRole('progressbar', { name: 'Loading tracks' })).toBeNull();
  });
});

describe('AudioPlayerScreen messages', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets the promise chains of a press run, and moves the clock by `ms`. */
  const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  // The clock runs like this: "Ringtone set" appears at 0 ms, the error replaces it at 3,000 ms,
  // is still there at 6,999 ms and is gone at 7,000 ms. A timer left over from the first message
  // would take the error away too early.
  it('replaces "Ringtone set" with a player error, which then stays its own 4 seconds', async () => {
    // Must come before the render, so that timers the screen starts are on the fake clock.
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The fake audio service cannot start: pressing Play ends in the player's error state.
    renderScreen(buildCatalogue('https://media.example.test'), {
      notification: false,
      alarm: false,
    });
    // Waiting queries poll on timers, which stand still here. The test therefore lets pending work
    // run with `pass` and then uses queries that answer at once.
    await pass(0);
    // A direct click inside `act` needs no timer, whereas `userEvent` waits on one between its
    // steps by default.
    act(() => screen.getByRole('button', { name: 'Set as ringtone' }).click());
    await pass(0);
    expect(screen.getByRole('status')).toHaveTextContent('Ringtone set');

    await pass(3_000);
    act(() => screen.getByRole('button', { name: 'Play' }).click());
    await pass(0);

    const error = 'An error has occurred while initializing audio handler.';
    // The two messages differ in role, `status` against `alert`, so an absent status together with
    // exactly one alert shows replacement, not stacking.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent(error);
    expect(debug).toHaveBeenCalledWith('audioHandler is null, TRY RUNNING IN RELEASE MODE');

    // Past the end of the first message's time, the second one is still there.
    await pass(3_999);
    expect(screen.getByRole('alert')).toHaveTextContent(error);
    // The last millisecond completes the error's own 4,000 ms, which pins the limit from both
    // sides.
    await pass(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
