/*
 * Mounts the player screen over fake services and follows the set-as action from its button or
 * overflow entry, through the menu, to the sound the fake channel records and the message the user
 * sees. `renderPlayer` starts each test: it builds new fakes, draws every action in both forms,
 * and returns the fakes with the recorded close callback and the action lists the frame was given.
 * The lookups below it are scoped by role and name, because a button and its overflow entry carry
 * the same label. A click starts asynchronous work, so results are awaited before they are
 * compared.
 */
import { FakeConnectivity } from '../../../platform/connectivity/fake-connectivity';
import { DeviceTracks } from '../../offline/device-tracks';
import { FakeOfflineTracks } from '../../../platform/offline-tracks/fake-offline-tracks';
import { MenuList } from '@mui/material';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AudioTrack } from '../../../audio/audio-track';
import { buildCatalogue } from '../../../audio/catalogue';
import { noCoverArt } from '../../cover-art/cover-art';
import { PlaybackSession } from '../../session/playback-session';
import { FakeMarker, idleSleepTimer } from '../../session/test-support/playback-fixtures';
import { BackHandlerStack } from '../../../ui/back-handler-stack';
import { BackHandlersContext } from '../../../ui/use-close-on-back';
import { AudioPlayerScreen } from '../audio-player-screen';
import type { PlayerAppBarAction } from '../player-app-bar-action';
import type { SetAsOptions } from './ringtone-kind';
import { fakeSetAsSoundServices } from './test-support/fake-set-as-sound-services';

/**
 * Default catalogue of `renderPlayer`. The Arabic and Latin file name expected in the notification
 * test comes from a track in it.
 */
const tracks = buildCatalogue('https://media.test');

/**
 * The player screen in a frame that draws each action in both its forms: the icon button in a
 * bar, and the overflow entry in a menu list whose closing is recorded.
 */
function renderPlayer(
  options: SetAsOptions,
  answer = { result: true as unknown },
  backHandlers: BackHandlerStack | null = null,
  catalogue: readonly AudioTrack[] = tracks,
) {
  const fakes = fakeSetAsSoundServices(answer);
  // One marker serves both the playback and its sleep timer, so the two see the same app state.
  const appState = new FakeMarker();
  const closeOverflow = vi.fn();
  // Gets one entry for each call of the frame, in order, so `framed[0]` is what the very first
  // drawing received.
  const framed: (readonly PlayerAppBarAction[])[] = [];
  const frame = (body: ReactNode, actions: readonly PlayerAppBarAction[]): ReactNode => {
    framed.push(actions);
    return (
      <>
        <div role="toolbar" aria-label="App bar">
          {actions.map((action) => (
            <span key={action.key}>{action.renderButton()}</span>
          ))}
        </div>
        <MenuList aria-label="Overflow">
          {actions.map((action) => (
            <div key={action.key}>{action.renderMenuItem(closeOverflow)}</div>
          ))}
        </MenuList>
        <main>{body}</main>
      </>
    );
  };
  render(
    <BackHandlersContext.Provider value={backHandlers}>
      <AudioPlayerScreen
        route="/player"
        tracks={catalogue}
        playback={{
          appState,
          session: new PlaybackSession(),
          coverArt: noCoverArt,
          reportError: () => undefined,
          sleepTimer: idleSleepTimer(appState),
          deviceTracks: new DeviceTracks(new FakeOfflineTracks(), new FakeConnectivity()),
        }}
        setAsSound={fakes.services}
        setAsOptions={options}
        renderFrame={frame}
      />
    </BackHandlersContext.Provider>,
  );
  // Spreading the fakes lets a test pick out `channel` or `logs` directly.
  return { ...fakes, closeOverflow, framed };
}

/**
 * Functions and not constants, so that each use queries the screen as it is then, after the latest
 * render.
 */
const bar = () => screen.getByRole('toolbar', { name: 'App bar' });
const overflow = () => screen.getByRole('menu', { name: 'Overflow' });
/**
 * A `find` query, because the menu appears after the click; its name tells it from the overflow,
 * which has the menu role too.
 */
const setAsMenu = () => screen.findByRole('menu', { name: 'Set as...' });

describe('set-as action', () => {
  it('is handed to the frame only while the tracks are loaded', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // `audioType` 5 makes loading fail, which the Error dialog below confirms; the cast further
    // down gets the entry past the type checker.
    const unknownKind = { audioType: 5, location: 'x', metadata: { title: 't', artist: 'a' } };
    const failed = renderPlayer({ notification: true, alarm: true }, undefined, null, [
      unknownKind as AudioTrack,
    ]);
    // Awaited first: empty action lists prove something only once loading has ended in the error.
    expect(await screen.findByRole('dialog', { name: 'Error' })).toBeInTheDocument();
    expect(failed.framed.every((actions) => actions.length === 0)).toBe(true);
    // Takes the failed screen away; with two app bars in the document, `bar()` would throw for
    // finding more than one.
    cleanup();

    // The catalogue is in memory: the first frame already carries the action.
    const { framed } = renderPlayer({ notification: true, alarm: true });
    expect(framed[0]?.map((action) => action.key)).toEqual(['set-as']);
    expect(within(bar()).getByRole('button', { name: 'Set as...' })).toBeInTheDocument();
  });

  it.each<[string, SetAsOptions, readonly string[]]>([
    ['both extras', { notification: true, alarm: true }, ['ringtone', 'notification', 'alarm']],
    ['notification only', { notification: true, alarm: false }, ['ringtone', 'notification']],
    ['alarm only', { notification: false, alarm: true }, ['ringtone', 'alarm']],
  ])('with %s the menu offers the sounds in order', async (_name, options, kinds) => {
    renderPlayer(options);
    await userEvent.click(await within(bar()).findByRole('button', { name: 'Set as...' }));
    const items = within(await setAsMenu()).getAllByRole('menuitem');
    // Comparing the whole list checks the order and the absence of further entries together. With
    // the alarm alone, the list is "Set as ringtone", "Set as alarm".
    expect(items.map((item) => item.textContent)).toEqual(kinds.map((kind) => `Set as ${kind}`));
    // Each entry carries its icon.
    for (const item of items) expect(item.querySelector('svg')).not.toBeNull();
  });

  it('sets the chosen sound for the selected track and confirms it', async () => {
    const { channel } = renderPlayer({ notification: true, alarm: true });
    await userEvent.click(await within(bar()).findByRole('button', { name: 'Set as...' }));
    await userEvent.click(
      within(await setAsMenu()).getByRole('menuitem', { name: 'Set as notification' }),
    );
    // A message of normal tone is found by the `status` role, an error by `alert`. The text is the
    // kind's `confirmation`, "Notification", followed by " set".
    expect(await screen.findByRole('status')).toHaveTextContent('Notification set');
    expect(channel.setCalls.map((call) => call.method)).toEqual(['setNotification']);
    expect(channel.setCalls[0]?.args?.path).toBe(
      '/tmp/Osalli 3alayk - Tovaresh - توفارش - Anasheed Library.mp3',
    );
    expect(screen.queryByRole('menu', { name: 'Set as...' })).toBeNull();
  });

  it('closes the menu on Back without setting a sound', async () => {
    const backHandlers = new BackHandlerStack();
    const { channel } = renderPlayer({ notification: true, alarm: true }, undefined, backHandlers);
    await userEvent.click(await within(bar()).findByRole('button', { name: 'Set as...' }));
    await setAsMenu();
    // The menu has to be registered with the stack before Back is simulated, or there would be
    // nothing on top to close.
    await waitFor(() => expect(backHandlers.hasOverlay).toBe(true));
    // `closeTop` is called outside any simulated user event, so `act` is needed for React to apply
    // the state change.
    act(() => {
      backHandlers.closeTop();
    });
    await waitFor(() => expect(screen.queryByRole('menu', { name: 'Set as...' })).toBeNull());
    // An entry left on the stack would take the next Back press for a menu that is gone.
    expect(backHandlers.hasOverlay).toBe(false);
    expect(channel.setCalls).toEqual([]);
  });

  it('opens the same menu from its overflow entry, closing the overflow first', async () => {
    const { closeOverflow } = renderPlayer({ notification: false, alarm: true });
    await userEvent.click(await within(overflow()).findByRole('menuitem', { name: 'Set as...' }));
    // The callback is a mock that records the call and closes nothing, so the overflow stays on
    // screen here.
    expect(closeOverflow).toHaveBeenCalledTimes(1);
    expect(within(await setAsMenu()).getAllByRole('menuitem')).toHaveLength(2);
  });

  it('without extras sets the ringtone at once, from either form', async () => {
    const { channel, closeOverflow } = renderPlayer({ notification: false, alarm: false });
    // With neither extra on offer the action names the ringtone itself and acts without a menu.
    await userEvent.click(await within(bar()).findByRole('button', { name: 'Set as ringtone' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Ringtone set');
    expect(screen.queryByRole('menu', { name: 'Set as...' })).toBeNull();
    await userEvent.click(within(overflow()).getByRole('menuitem', { name: 'Set as ringtone' }));
    expect(closeOverflow).toHaveBeenCalledTimes(1);
    // The status message of the first setting may still be showing, so the second is awaited by
    // its channel call: the count goes from 1 to 2 once the file is written again.
    await waitFor(() => expect(channel.setCalls).toHaveLength(2));
    expect(channel.setCalls.every((call) => call.method === 'setRingtone')).toBe(true);
  });

  it('shows the error in the error colours when the sound was not set', async () => {
    // An answer of false is an outcome and not an exception, hence the log line "not set" with the
    // result in it.
    const { logs } = renderPlayer({ notification: false, alarm: false }, { result: false });
    await userEvent.click(await within(bar()).findByRole('button', { name: 'Set as ringtone' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Error. Something went wrong');
    expect(logs).toEqual(['Ringtone not set. setRingtone() result: false']);
  });
});
