/*
 * Drives the mounted player screen through its roles and labels, as a user or a screen reader
 * meets it. The session, controller, view and device-tracks model are real; the engine, the
 * offline keeper, connectivity and the active-player marker are fakes. Tests push changes in
 * through the fakes and read the page, or press controls and read the controller, session and
 * fakes. Setup runs through renderPlayer, which queues its clean-up in a shared list that is
 * emptied after each test. Render counts are shared between tests too, so the groups that compare
 * them reset them first.
 */
import { shownItem } from '../session/player-state';
import { FakeConnectivity } from '../../platform/connectivity/fake-connectivity';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrackList } from '../../audio/audio-track';
import { buildCatalogue } from '../../audio/catalogue';
import { noCoverArt } from '../cover-art/cover-art';
import { PlaybackSession } from '../session/playback-session';
import { PlayerController } from '../screen/player-controller';
import { DeviceTracks } from '../offline/device-tracks';
import { FakeOfflineTracks } from '../../platform/offline-tracks/fake-offline-tracks';
import {
  latest,
  engineFactory,
  FakeMarker,
  idAt,
  idleSleepTimer,
  settle,
  fakeSessionOptions,
} from '../session/test-support/playback-fixtures';
import { readRenderCounts, resetRenderCounts } from '../../platform/render-counter/render-counter';
import { BackHandlerStack } from '../../ui/back-handler-stack';
import { SnackHost } from '../../ui/snack-host';
import { SnackSlot } from '../../ui/snack-slot';
import { BackHandlersContext } from '../../ui/use-close-on-back';
import { PlayerScreen } from './player-screen';
import { PlayerView } from './player-view';

/**
 * The controller, the screen and the tests' own calls to play use this one route, so a start from
 * a test and a start from the screen's button name the same player.
 */
const route = '/player';
/**
 * Tests that load the whole catalogue rely on its 68 tracks: they expect 68 rows and use 67 as the
 * last index.
 */
const catalogue = buildCatalogue('https://media.example.test');
/**
 * Filled by renderPlayer in the order things are built: device tracks, controller, view.
 */
const closers: (() => void)[] = [];

afterEach(() => {
  // Reversed, so the view closes before the controller it reads. The splice empties the list as it
  // takes the entries, so the next test does not close these objects a second time.
  for (const close of closers.splice(0).reverse()) close();
});

/**
 * The player screen over a real controller and handler on the fake engine, with the catalogue
 * slice `tracks` loaded and, when `playIndex` is given, that item started.
 */
async function renderPlayer(
  tracks: TrackList,
  playIndex?: number,
  backHandlers: BackHandlerStack | null = null,
  keeper = new FakeOfflineTracks(),
) {
  const connectivity = new FakeConnectivity();
  const deviceTracks = new DeviceTracks(keeper, connectivity);
  closers.push(() => deviceTracks.dispose());
  const engines = engineFactory();
  // One reporter goes to the session, the controller and the screen, so a test that expects this
  // list to be empty covers errors from all three.
  const reported: unknown[] = [];
  const reportError = (error: unknown) => reported.push(error);
  const session = new PlaybackSession(fakeSessionOptions(engines.create, { reportError }));
  const appState = new FakeMarker();
  const controller = new PlayerController({
    route,
    appState,
    session,
    coverArt: noCoverArt,
    reportError,
  });
  closers.push(() => controller.close());
  await controller.loadTracks(tracks);
  // Compared with undefined because 0 is a real index, the first item. Loading comes first, since
  // the id is looked up in the controller's loaded items; the selection then comes before play,
  // which is handed the whole list rather than one track.
  if (playIndex !== undefined) {
    await controller.selectTrack(idAt(controller.value.trackItems, playIndex));
    await controller.play(route, controller.value.trackItems);
  }
  await settle();
  const view = new PlayerView(controller);
  closers.push(() => view.close());
  // Seen from the start. A test of the hidden screen turns this off and on again through the
  // returned view.
  view.setShown(true);
  // Returned so that tests can read the current message and its serial, which tells a message
  // shown again from one that merely stayed.
  const slot = new SnackSlot();
  render(
    <BackHandlersContext.Provider value={backHandlers}>
      <SnackHost slot={slot}>
        <PlayerScreen
          controller={controller}
          view={view}
          route={route}
          session={session}
          reportError={reportError}
          sleepTimer={idleSleepTimer(appState)}
          deviceTracks={deviceTracks}
        />
      </SnackHost>
    </BackHandlersContext.Provider>,
  );
  return { controller, view, session, engines, reported, slot, keeper, connectivity };
}

/**
 * getByRole throws when the button is missing or when two share the name, so false means a button
 * that is there and disabled.
 */
const enabled = (name: string): boolean =>
  !screen.getByRole('button', { name }).hasAttribute('disabled');

describe('PlayerScreen transport buttons', () => {
  // The buttons depend on the place in the playing queue. With three tracks, index 0 has nothing
  // before it and index 2 nothing after it; a queue of one has neither, yet can still repeat. With
  // no index nothing of this player plays, so all three are off although tracks are loaded.
  it.each([
    // tracks, playing index, previous, next, repeat
    ['before this player plays', 3, undefined, false, false, false],
    ['playing the only track of the queue', 1, 0, false, false, true],
    ['playing the first item', 3, 0, false, true, true],
    ['playing a middle item', 3, 1, true, true, true],
    ['playing the last item', 3, 2, true, false, true],
  ])('%s', async (_name, trackCount, playIndex, previous, next, repeat) => {
    await renderPlayer(catalogue.slice(0, trackCount), playIndex);
    expect({
      previous: enabled('Previous'),
      next: enabled('Next'),
      repeat: enabled('Repeat'),
    }).toEqual({ previous, next, repeat });
  });

  it('follows a skip: from the first item, Next leads to the middle one with both enabled', async () => {
    const { controller, reported } = await renderPlayer(catalogue.slice(0, 3), 0);
    // The skip finishes asynchronously. Settling inside the async act lets its state changes reach
    // the page before the buttons are read.
    await act(async () => {
      screen.getByRole('button', { name: 'Next' }).click();
      await settle();
    });
    expect(controller.value.playingIndex).toBe(1);
    expect([enabled('Previous'), enabled('Next')]).toEqual([true, true]);
    expect(reported).toEqual([]);
  });
});

describe('the speed menu button', () => {
  it('is named by its purpose and then by the speed its face reads, which follows a choice', async () => {
    await renderPlayer(catalogue.slice(0, 3), 0);
    const speed = screen.getByRole('button', { name: 'Change playback speed, 1.0x' });
    // The anchored pattern asks for the whole text; a plain string would also match as a part of a
    // longer face. The menu entry reads 2x while the button's face reads 2.0x, so the two texts
    // are not interchangeable in queries.
    expect(speed).toHaveTextContent(/^1\.0x$/);

    act(() => speed.click());
    await act(async () => {
      (await screen.findByRole('menuitem', { name: '2x' })).click();
      await settle();
    });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Change playback speed, 2.0x' })).toHaveTextContent(
        /^2\.0x$/,
      ),
    );

    // The name is matched by its beginning because the speed at its end has changed by now. The
    // tooltip tells the purpose alone, without the speed, and appears with a delay, hence the
    // waiting query.
    fireEvent.mouseOver(screen.getByRole('button', { name: /^Change playback speed/ }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent(/^Change playback speed$/);
  });
});

describe('PlayerScreen overlays', () => {
  it.each([
    { overlay: 'the speed menu', button: 'Change playback speed, 1.0x', role: 'menu' },
    { overlay: 'the sleep-timer sheet', button: 'Sleep timer', role: 'dialog' },
  ] as const)('close on Back, which changes nothing else: $overlay', async ({ button, role }) => {
    const backHandlers = new BackHandlerStack();
    const { controller } = await renderPlayer(catalogue.slice(0, 3), 0, backHandlers);
    const before = controller.value;
    act(() => screen.getByRole('button', { name: button }).click());
    await screen.findByRole(role);
    // Back reaches an overlay through this stack, so the test waits until the overlay is
    // registered there; finding the menu or sheet on the page does not show that yet.
    await waitFor(() => expect(backHandlers.hasOverlay).toBe(true));

    act(() => {
      backHandlers.closeTop();
    });
    // The overlay may leave the page some time after Back, so its absence is waited for.
    // queryByRole gives null where getByRole would throw.
    await waitFor(() => expect(screen.queryByRole(role)).toBeNull());
    expect(backHandlers.hasOverlay).toBe(false);
    // Back is a Cancel: no speed chosen, no countdown started.
    expect(controller.value.speed).toBe(before.speed);
    expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeInTheDocument();
  });

  it('close the track list on Back, leaving the track as it was', async () => {
    const backHandlers = new BackHandlerStack();
    const { controller } = await renderPlayer(catalogue.slice(0, 3), 1, backHandlers);
    const toggle = screen.getByRole('button', { name: 'Track list' });
    act(() => toggle.click());
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await waitFor(() => expect(backHandlers.hasOverlay).toBe(true));

    // The test does not wait for the panel to be fully open, so Back may come during the opening.
    // PanelAnimation.close turns both forward and completed to reverse, and settle then ends at
    // dismissed, so the result is the same.
    act(() => {
      backHandlers.closeTop();
    });
    const panel = screen.getByTestId('track-list-panel');
    await waitFor(() => expect(panel).toHaveAttribute('data-status', 'dismissed'));
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(backHandlers.hasOverlay).toBe(false);
    expect(controller.value.playingIndex).toBe(1);
  });
});

describe('PlayerScreen renders', () => {
  beforeEach(() => {
    // The probe flag has to be set before anything renders, or the first renders would go
    // uncounted. The counts outlive a test, so they are reset here as well.
    vi.stubGlobal('__VELMARAN_RENDER_PROBE__', true);
    resetRenderCounts();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('renders no view for position updates: the seek bar writes its times itself', async () => {
    const { engines } = await renderPlayer(catalogue.slice(0, 3), 1);
    const before = readRenderCounts();
    // Shows that the probe is really counting. Without this, two empty sets of counts would
    // compare as equal and the test would pass for nothing.
    expect(before.SeekBar).toBeGreaterThan(0);

    act(() => engines.latest.advance(1_000));
    act(() => engines.latest.advance(1_000));

    const slider = screen.getByRole('slider', { name: 'Seek' });
    expect(slider).toHaveAttribute('aria-valuenow', '2000');
    expect(slider).toHaveValue('2000');
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent('00:02');
    const after = readRenderCounts();
    // Leaves out counters whose names merely begin with SeekBar and keeps SeekBar itself, which
    // must not render on a position update.
    const rendered = Object.keys(after).filter(
      (view) => !view.startsWith('SeekBar') || view === 'SeekBar',
    );
    // A view that renders for the first time during the ticks is caught too: its earlier count is
    // undefined, which differs from any number.
    expect(rendered.filter((view) => after[view] !== before[view])).toEqual([]);
  });

  it('builds the track rows once: opening and closing the list again leaves them alone', async () => {
    await renderPlayer(catalogue.slice(0, 3), 1);
    const panel = screen.getByTestId('track-list-panel');
    const toggle = screen.getByRole('button', { name: 'Track list' });
    // jsdom runs no transitions: the panel settles on its own time-out.
    const moveTo = async (status: string) => {
      act(() => toggle.click());
      // Waiting for the end of the movement is needed before the next press: toggle closes a panel
      // only from completed. A second press while it is still forward would keep it opening, and
      // dismissed would never come.
      await waitFor(() => expect(panel).toHaveAttribute('data-status', status));
    };
    await moveTo('completed');
    // One button per row, because the offline controls appear only after the keeper has answered,
    // and nothing makes it answer in this test.
    expect(within(panel).getAllByRole('button')).toHaveLength(3);
    const built = readRenderCounts().TrackListRows;
    expect(built).toBeGreaterThan(0);

    await moveTo('dismissed');
    await moveTo('completed');

    // The same total after a close and a second opening means the rows stayed built while the
    // panel was closed.
    expect(readRenderCounts().TrackListRows).toBe(built);
    expect(within(panel).getByRole('button', { current: true })).toHaveTextContent(
      catalogue[1]?.metadata.title ?? '',
    );
  });

  it('redraws only the two rows whose highlight moves on a skip, and no row on a position tick', async () => {
    const { controller, engines } = await renderPlayer(catalogue, 4);
    const panel = screen.getByTestId('track-list-panel');
    act(() => screen.getByRole('button', { name: 'Track list' }).click());
    await waitFor(() => expect(panel).toHaveAttribute('data-status', 'completed'));
    const rows = () => within(panel).getAllByRole('button');
    // Gives the first highlighted row, or -1 when there is none, so a lost highlight fails the
    // comparison with a real index.
    const highlighted = () =>
      rows().findIndex((row) => row.getAttribute('aria-current') === 'true');
    expect(rows()).toHaveLength(68);
    expect(highlighted()).toBe(4);
    const rowRenders = () => readRenderCounts().TrackListRow ?? 0;
    const opened = rowRenders();
    // At least one render per row; opening may take more than one, so the later checks count from
    // this total instead of from 68.
    expect(opened).toBeGreaterThanOrEqual(68);

    await act(async () => {
      screen.getByRole('button', { name: 'Next' }).click();
      await settle();
    });
    expect(controller.value.playingIndex).toBe(5);
    expect(highlighted()).toBe(5);
    // Row 4 loses the highlight and row 5 gains it. The other 66 rows must not render, or a skip
    // would cost more the longer the list is.
    expect(rowRenders() - opened).toBe(2);

    const skipped = rowRenders();
    act(() => engines.latest.advance(1_000));
    // Shows that the tick did reach the screen, so the unchanged row count below is not due to a
    // tick that never arrived.
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent('00:01');
    expect(rowRenders()).toBe(skipped);
  });

  it('redraws only the row whose track the device keeps, once, when the keeper tells its index', async () => {
    const keeper = new FakeOfflineTracks();
    const { controller } = await renderPlayer(catalogue, 4, null, keeper);
    const panel = screen.getByTestId('track-list-panel');
    act(() => screen.getByRole('button', { name: 'Track list' }).click());
    await waitFor(() => expect(panel).toHaveAttribute('data-status', 'completed'));
    const ids = controller.value.queue.map((item) => item.id);
    // The first index gives every row its control; from then on only a row's own mark counts.
    act(() => keeper.tell({ tracks: [{ url: ids[0] ?? '', bytes: 10, saved: true }] }));
    const rowRenders = () => readRenderCounts().TrackListRow ?? 0;
    const before = rowRenders();

    act(() =>
      keeper.tell({
        tracks: [
          { url: ids[0] ?? '', bytes: 10, saved: true },
          { url: ids[4] ?? '', bytes: 20, saved: false },
        ],
      }),
    );
    expect(within(panel).getAllByLabelText('Kept from listening')).toHaveLength(1);
    // The index is told whole, with new objects for both tracks. Row 0 has the same mark as before
    // and must stay as drawn; row 4 goes from no mark to kept, which makes the one render.
    expect(rowRenders() - before).toBe(1);

    // The same two tracks in the other order: no mark changes, so the count stays at one even
    // though the index object is new.
    act(() =>
      keeper.tell({
        tracks: [
          { url: ids[4] ?? '', bytes: 20, saved: false },
          { url: ids[0] ?? '', bytes: 10, saved: true },
        ],
      }),
    );
    expect(rowRenders() - before).toBe(1);
  });
});

describe('PlayerScreen seek bar', () => {
  beforeEach(() => {
    vi.stubGlobal('__VELMARAN_RENDER_PROBE__', true);
    resetRenderCounts();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Elapsed time, remaining time and the slider's value, read together so that a change in one
  // without the others shows.
  const times = () => [
    screen.getByTestId('elapsed-time').textContent,
    screen.getByTestId('remaining-time').textContent,
    screen.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuenow'),
  ];

  it('writes nothing while the screen cannot be seen, and the current times once it can', async () => {
    const { engines, view } = await renderPlayer(catalogue.slice(0, 3), 1);
    act(() => engines.latest.setDuration(45_000));
    act(() => engines.latest.advance(1_000));
    expect(times()).toEqual(['00:01', '00:44', '1000']);

    act(() => view.setShown(false));
    const hidden = readRenderCounts();
    // Ten ticks of 180 ms bring the position from 1,000 to 2,800 ms while the page keeps the old
    // times.
    for (let tick = 0; tick < 10; tick += 1) act(() => engines.latest.advance(180));
    expect(times()).toEqual(['00:01', '00:44', '1000']);
    // All counters are compared here, those of the seek bar included: a hidden screen must do no
    // drawing work at all.
    expect(readRenderCounts()).toEqual(hidden);

    act(() => view.setShown(true));
    // Showing the screen is enough to bring the times up to date; no further tick is sent. Both
    // labels cut to whole seconds: 2,800 ms reads 00:02 and the 42,200 ms left read 00:42, so
    // together they make 44 and not 45.
    expect(times()).toEqual(['00:02', '00:42', '2800']);
  });

  it('shows a drag on the thumb and in the times, and the exact position once the release has seeked', async () => {
    const { session, engines } = await renderPlayer(catalogue.slice(0, 3), 1);
    act(() => engines.latest.setDuration(45_000));
    act(() => engines.latest.advance(1_000));
    const slider = screen.getByRole('slider', { name: 'Seek' });

    // An input event stands for the thumb moving and a change event for its release. Until the
    // release the session goes on from its own position.
    fireEvent.input(slider, { target: { value: '20030' } });
    // A tick in the middle of the drag must not pull the thumb back to the playing position.
    act(() => engines.latest.advance(180));
    expect(slider).toHaveValue('20030');
    expect(slider).toHaveAttribute('aria-valuetext', '20 seconds of 45 seconds');
    // The times tell where the thumb points while playback goes on at 00:01.
    expect(times()).toEqual(['00:20', '00:24', '20030']);
    expect(latest(session.position$)).toBe(1_180);

    await act(async () => {
      fireEvent.change(slider);
      await settle();
    });
    // The seek goes to the exact 20,030 ms, not to the whole second on the label. The remaining
    // 24,970 ms read 00:24.
    expect(latest(session.position$)).toBe(20_030);
    expect(times()).toEqual(['00:20', '00:24', '20030']);
    expect(slider).toHaveValue('20030');
  });
});

describe('PlayerScreen track list keys', () => {
  async function openList(tracks: TrackList, playIndex?: number) {
    const rendered = await renderPlayer(tracks, playIndex);
    const panel = screen.getByTestId('track-list-panel');
    act(() => screen.getByRole('button', { name: 'Track list' }).click());
    await waitFor(() => expect(panel).toHaveAttribute('data-status', 'completed'));
    const list = within(panel).getByRole('list', { name: 'Tracks' });
    const rows = () => within(list).getAllByRole('button');
    // The texts of the rows that Tab can reach. A list with a moving tab stop has one such row,
    // and the others are reached with the arrow keys.
    const tabStops = () =>
      rows()
        .filter((row) => row.tabIndex === 0)
        .map((row) => row.textContent);
    const press = async (key: string) => {
      await act(async () => {
        // The key goes to whatever has focus, as in a browser, so a test focuses a row before it
        // presses. This sends the key event alone and jsdom makes no click of it, so Enter has to
        // be handled as a key. Enter starts work in the controller that needs settling; the arrows
        // just move the focus.
        fireEvent.keyDown(document.activeElement ?? list, { key });
        if (key === 'Enter') await settle();
      });
    };
    return { ...rendered, list, rows, tabStops, press };
  }
  const rowText = (index: number) => `${catalogue[index]?.metadata.title ?? ''} - Tovaresh`;

  it('holds only list items, and stops Tab at the current row alone', async () => {
    const { list, rows, tabStops } = await openList(catalogue, 4);
    // Looks at the direct children, so a wrapper or spacer element put between the list and its
    // items would fail here.
    expect(Array.from(list.children).map((child) => child.tagName)).toEqual(
      Array<string>(68).fill('LI'),
    );
    expect(rows()).toHaveLength(68);
    expect(tabStops()).toEqual([rowText(4)]);
  });

  it('walks the rows with the arrows, Home and End; the tab stop follows the focus', async () => {
    const { rows, tabStops, press } = await openList(catalogue.slice(0, 5), 1);
    act(() => rows()[1]?.focus());
    // Starting from row 1 of five, ArrowDown on the last row and ArrowUp on the first stay where
    // they are: the focus does not wrap round.
    for (const [key, focused] of [
      ['ArrowDown', 2],
      ['ArrowDown', 3],
      ['ArrowUp', 2],
      ['End', 4],
      ['ArrowDown', 4],
      ['Home', 0],
      ['ArrowUp', 0],
    ] as const) {
      await press(key);
      // The key is part of the compared object so that a failure in the loop tells which press
      // went wrong.
      expect({ key, focused: document.activeElement?.textContent }).toEqual({
        key,
        focused: rowText(focused),
      });
      expect(tabStops()).toEqual([rowText(focused)]);
    }
  });

  it.each([
    ['selects the row before this player plays', undefined, false],
    ['plays the row once this player plays', 0, true],
  ])('Enter on a row %s', async (_name, playIndex, plays) => {
    const { controller, rows, press, reported } = await openList(catalogue.slice(0, 5), playIndex);
    act(() => rows()[0]?.focus());
    await press('ArrowDown');
    await press('ArrowDown');
    await press('Enter');
    const state = controller.value;
    // Two presses down from row 0 reach row 2. Before this player plays, Enter moves the selection
    // and starts nothing; once it plays, the same key changes the playing track. The highlight
    // follows in both cases.
    expect(plays ? state.playingIndex : state.selectedIndex).toBe(2);
    expect(state.isActivePlayer && state.playing).toBe(plays);
    expect(
      within(screen.getByTestId('track-list-panel')).getByRole('button', { current: true }),
    ).toHaveTextContent(rowText(2));
    expect(reported).toEqual([]);
  });
});

describe('PlayerScreen Space', () => {
  const space = () =>
    act(async () => {
      // Sent to the body, so no button has focus that could take Space as its own press.
      fireEvent.keyDown(document.body, { key: ' ' });
      await settle();
    });

  it('plays from the selected track and pauses, once per press, with focus on the page', async () => {
    const { controller, reported } = await renderPlayer(catalogue.slice(0, 3));
    await space();
    expect(controller.value.isActivePlayer && controller.value.playing).toBe(true);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    // Now that this player is active and playing, showsPause is true, so the same press pauses
    // instead of starting again.
    await space();
    expect(controller.value.playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    expect(reported).toEqual([]);
  });

  it('does nothing while another screen covers the player', async () => {
    const { controller } = await renderPlayer(catalogue.slice(0, 3));
    // A screen under the top one is inert, as the navigator draws it.
    document.body.firstElementChild?.setAttribute('inert', '');
    // The key goes to the body, which is not inert itself, so the event still reaches the page's
    // listeners. The screen has to notice that it sits under an inert element.
    await space();
    expect(controller.value.isActivePlayer).toBe(false);
  });
});

describe('PlayerScreen seek bar keys', () => {
  it('seeks once per key press, in steps a person can hear, within the track', async () => {
    const { controller, session, engines } = await renderPlayer(catalogue.slice(0, 3), 1);
    act(() => engines.latest.setDuration(45_000));
    act(() => engines.latest.advance(1_000));
    const slider = screen.getByRole('slider', { name: 'Seek' });
    // The spy still calls the real method, so the positions below come from real seeks while the
    // calls are counted.
    const seek = vi.spyOn(controller, 'seek');

    // From 1,000 ms the arrows move 5,000 ms. PageUp goes from 11,000 to 15,500, which is 4,500 or
    // a tenth of this 45,000 ms track. ArrowDown at 0 stays at 0 instead of going negative.
    for (const [key, positionMs] of [
      ['ArrowRight', 6_000],
      ['ArrowUp', 11_000],
      ['PageUp', 15_500],
      ['ArrowLeft', 10_500],
      ['End', 45_000],
      ['Home', 0],
      ['ArrowDown', 0],
    ] as const) {
      await act(async () => {
        fireEvent.keyDown(slider, { key });
        await settle();
      });
      expect({ key, position: latest(session.position$) }).toEqual({ key, position: positionMs });
      expect(slider).toHaveValue(String(positionMs));
    }
    // Seven keys, seven seeks: the last ArrowDown counts as well, although the position does not
    // change.
    expect(seek).toHaveBeenCalledTimes(7);
    expect(slider).toHaveAttribute('aria-valuetext', '0 seconds of 45 seconds');
  });
});

describe('PlayerScreen after a track fails for good', () => {
  // Both ends of the list and a middle item, since dropping a track shifts the indexes after it.
  // Index 67 no longer exists once 67 tracks remain.
  it.each([
    ['the first item, playing', 0, true],
    ['the first item, paused', 0, false],
    ['a middle item, playing', 30, true],
    ['a middle item, paused', 30, false],
    ['the last item, playing', 67, true],
    ['the last item, paused', 67, false],
  ])('names one track everywhere: %s', async (_name, failed, playing) => {
    const { controller, engines } = await renderPlayer(catalogue, failed);
    const engine = engines.latest;
    act(() => screen.getByRole('button', { name: 'Track list' }).click());
    const panel = screen.getByTestId('track-list-panel');
    await waitFor(() => expect(panel).toHaveAttribute('data-status', 'completed'));
    if (!playing) controller.pause();
    await act(async () => {
      engine.emitError('unsupported');
      await settle();
    });

    const queueIds = controller.value.queue.map((item) => item.id);
    // The controller's queue and the engine's play order must drop the same track, or an index
    // would name different tracks in the two.
    expect(queueIds).toEqual(engine.sequenceState.effectiveSequence.map((s) => s.tag.id));
    expect(queueIds).toHaveLength(67);
    // The engine is asked which track it landed on, so the test does not predict it. With no
    // current index, -1 finds nothing and the title becomes "(none)", which the check of the shown
    // title then rejects.
    const engineItem = engine.sequenceState.sequence[engine.currentIndex ?? -1]?.tag;
    expect(controller.value.playingItem?.id).toBe(engineItem?.id);
    const title = engineItem?.title ?? '(none)';
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent(title);
    await waitFor(() =>
      expect(within(panel).getByRole('button', { current: true })).toHaveTextContent(title),
    );
    expect(shownItem(controller.value)?.id).toBe(engineItem?.id);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('shows the error once per report, not again on every position tick', async () => {
    const { engines, slot } = await renderPlayer(catalogue.slice(0, 3), 1);
    await act(async () => {
      engines.latest.emitError('unsupported');
      await settle();
    });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'An error has occurred while trying to play audio tack',
    );
    const shown = slot.value?.serial;
    await act(async () => {
      // Playback runs on with the status still at error, and its ticks carry the same message
      // object. usePlayerErrorSnacks compares by identity and shows nothing for them.
      await engines.latest.play();
      engines.latest.advance(500);
      engines.latest.advance(500);
    });
    expect(slot.value?.serial).toBe(shown);

    await act(async () => {
      engines.latest.emitError('unsupported');
      await settle();
    });
    // A second report brings a new message record, so it shows again even though its text is the
    // same, and exactly once.
    expect(slot.value?.serial).toBe((shown ?? 0) + 1);
  });
});

describe('PlayerScreen track list offline marks', () => {
  type Index = Parameters<FakeOfflineTracks['tell']>[0];
  /** The list open, and the keeper's index told, made from the items' ids. */
  async function openWithMarks(index: Index | ((ids: readonly string[]) => Index)) {
    const keeper = new FakeOfflineTracks();
    const rendered = await renderPlayer(catalogue.slice(0, 5), undefined, null, keeper);
    const panel = screen.getByTestId('track-list-panel');
    act(() => screen.getByRole('button', { name: 'Track list' }).click());
    await waitFor(() => expect(panel).toHaveAttribute('data-status', 'completed'));
    const ids = rendered.controller.value.trackItems.map((item) => item.id);
    act(() => keeper.tell(typeof index === 'function' ? index(ids) : index));
    const list = within(panel).getByRole('list', { name: 'Tracks' });
    return { ...rendered, keeper, list };
  }
  const title = (index: number) => `${catalogue[index]?.metadata.title ?? ''} - Tovaresh`;

  it('marks each row and offers the control that fits it', async () => {
    // Replaced inside the callback below, once the ids exist, so that the rest of the test can use
    // the same lookup.
    let url: (index: number) => string = () => '';
    const { list, keeper } = await openWithMarks((ids) => {
      url = (index) => ids[index] ?? '';
      return {
        tracks: [
          { url: url(0), bytes: 10, saved: true },
          { url: url(1), bytes: 10, saved: false },
        ],
        pending: [url(2)],
        failed: [{ url: url(3), reason: 'noRoom' }],
      };
    });
    act(() => keeper.step({ url: url(2), receivedBytes: 25, totalBytes: 100 }));
    const rows = within(list).getAllByRole('listitem');
    // Saved, kept and failed marks have the role img, while a download is told by the progress
    // ring; a track not on the device has neither and gives null. The second button of a row is
    // its offline control, as the first is the row itself.
    const seen = rows.map((row) => ({
      mark:
        within(row).queryByRole('img')?.getAttribute('aria-label') ??
        within(row).queryByRole('progressbar')?.getAttribute('aria-label') ??
        null,
      control: within(row).getAllByRole('button')[1]?.getAttribute('aria-label'),
    }));
    expect(seen).toEqual([
      { mark: 'Saved', control: `Remove ${title(0)}` },
      { mark: 'Kept from listening', control: `Save ${title(1)}` },
      { mark: 'Downloading, 25 %', control: `Cancel saving ${title(2)}` },
      { mark: 'Not saved: no space left', control: `Try again to save ${title(3)}` },
      { mark: null, control: `Save ${title(4)}` },
    ]);
    for (const index of [0, 1, 2, 3, 4]) {
      const row = rows[index];
      if (row !== undefined) act(() => within(row).getAllByRole('button')[1]?.click());
    }
    // Kept, failed and absent tracks are saved, one call per press. Saved and downloading ones
    // both go to removals: Cancel and Remove are the same action under different labels.
    expect(keeper.saves).toEqual([[url(1)], [url(3)], [url(4)]]);
    expect(keeper.removals).toEqual([[url(0)], [url(2)]]);
  });

  it('offers no control while no keeper answered, and a tap on a control plays nothing', async () => {
    const keeper = new FakeOfflineTracks();
    const { engines } = await renderPlayer(catalogue.slice(0, 2), undefined, null, keeper);
    act(() => screen.getByRole('button', { name: 'Track list' }).click());
    const list = screen.getByRole('list', { name: 'Tracks' });
    await waitFor(() => expect(within(list).getAllByRole('button')).toHaveLength(2));
    // An empty index is still an answer: it marks no track but gives both rows their Save control.
    act(() => keeper.tell({}));
    expect(within(list).getAllByRole('button')).toHaveLength(4);
    const engineCount = engines.engines.length;
    const calls = engines.engines.map((engine) => engine.calls.length);
    act(() => screen.getByRole('button', { name: `Save ${title(0)}` }).click());
    await settle();
    // The control sits inside a row that reacts to taps itself, so a press on it must not also
    // select or start the track. No engine gets a call and none is created.
    expect(engines.engines.map((engine) => engine.calls.length)).toEqual(calls);
    expect(engines.engines).toHaveLength(engineCount);
  });

  it('says what Save all takes and what is left before it saves, then shows its progress', async () => {
    let ids: readonly string[] = [];
    const { keeper, slot } = await openWithMarks((all) => {
      ids = all;
      return { tracks: [{ url: all[0] ?? '', bytes: 1_000_000, saved: true }] };
    });
    // Item 0 also has a size but is already saved, so it stays out of the sum. Of the four left,
    // three have a known size: 3 times 2.5 MB is 7.5 MB, with one unknown.
    for (const [index, id] of ids.entries()) if (index !== 1) keeper.sizes.set(id, 2_500_000);
    keeper.left = 3_000_000_000;
    expect(screen.getByTestId('device-space').textContent).toBe('On this device: 1.0 MB');
    act(() => screen.getByRole('button', { name: 'Save all' }).click());
    const dialog = await screen.findByRole('dialog', { name: 'Save all tracks?' });
    await waitFor(() =>
      expect(within(dialog).getByTestId('save-all-space').textContent).toBe(
        'The 4 tracks take 7.5 MB (1 of unknown size). This device has 3.0 GB left.',
      ),
    );
    // Opening the dialog asks for nothing yet; saving starts with the button inside it, which has
    // the same name as the one that opened it.
    expect(keeper.saves).toEqual([]);
    act(() => within(dialog).getByRole('button', { name: 'Save all' }).click());
    expect(keeper.saves).toEqual([ids.slice(1)]);

    act(() =>
      keeper.tell({
        tracks: [
          { url: ids[0] ?? '', bytes: 1_000_000, saved: true },
          { url: ids[1] ?? '', bytes: 2_000_000, saved: true },
        ],
        pending: ids.slice(2),
      }),
    );
    act(() => keeper.step({ url: ids[2] ?? '', receivedBytes: 500_000, totalBytes: 2_500_000 }));
    // The bytes add up what is saved and what is on its way: 1.0, 2.0 and 0.5 MB make 3.5 MB. The
    // total of five includes the track saved beforehand.
    expect(screen.getByTestId('save-all-progress').textContent).toBe(
      'Saving: 2 of 5 tracks, 3.5 MB',
    );
    act(() => keeper.tell({ failed: ids.slice(2).map((url) => ({ url, reason: 'noRoom' })) }));
    expect(slot.value?.message.text).toBe(
      'No space left on this device. The tracks saved so far are kept.',
    );
  });

  it('dims the tracks not on the device while offline, and says so at once when one is tapped', async () => {
    let ids: readonly string[] = [];
    const { connectivity, slot, controller, list } = await openWithMarks((all) => {
      ids = all;
      return {
        tracks: [
          { url: all[1] ?? '', bytes: 10, saved: true },
          { url: all[3] ?? '', bytes: 10, saved: false },
        ],
        pending: [all[2] ?? ''],
      };
    });
    const dimmed = () =>
      within(list)
        .getAllByRole('listitem')
        .map((row) => row.hasAttribute('data-dimmed'));
    expect(dimmed()).toEqual([false, false, false, false, false]);
    act(() => connectivity.set(false));
    // A track kept from listening counts as on the device, so row 3 stays clear. A pending one
    // does not, so row 2 is dimmed like the two absent tracks.
    expect(dimmed()).toEqual([true, false, true, false, true]);
    const selected = controller.value;
    act(() => within(list).getByText(title(0)).click());
    expect(slot.value?.message.text).toBe(
      'This track is not on the device. Connect to the internet to play it.',
    );
    // Compared by identity: the refused tap left the controller's state object untouched, not just
    // equal.
    expect(controller.value).toBe(selected);
    act(() => within(list).getByText(title(1)).click());
    await settle();
    expect(controller.value.selectedItem?.id).toBe(ids[1]);
    act(() => connectivity.set(true));
    expect(dimmed()).toEqual([false, false, false, false, false]);
  });

  it('moves from a row\u2019s control to the next row with the arrows', async () => {
    const { list } = await openWithMarks({});
    const control = within(list).getByRole('button', { name: `Save ${title(1)}` });
    act(() => control.focus());
    // The void drops the boolean that fireEvent returns, so the act callback returns nothing.
    act(() => void fireEvent.keyDown(control, { key: 'ArrowDown' }));
    // The focus lands on the next row itself, which has text, and not on that row's icon-only
    // control.
    expect(document.activeElement?.textContent).toBe(title(2));
  });
});
