/*
 * Tests the player screen as a whole over a real controller, view and audio service, with a fake
 * engine underneath. `renderPlayer` loads tracks, can start one of them, draws the screen and
 * hands back the objects a test needs. A test then clicks, presses keys or advances the engine,
 * and compares what the page shows with `controller.value`. Asynchronous work is given time with
 * `settle`, inside `act` once the screen is drawn. Some suites also compare render counts, to
 * prove that views are left alone.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioService } from '../audio/audio-service';
import type { TrackList } from '../audio/audio-track';
import { buildCatalogue } from '../audio/catalogue';
import { noCoverArt } from '../audio/cover-art';
import { PlaybackHandlerHolder } from '../audio/playback-handler-holder';
import { PlayerController } from '../audio/player-controller';
import {
  engineFactory,
  FakeMarker,
  idAt,
  idleSleepTimer,
  settle,
  fakeAudioServiceOptions,
} from '../audio/test-support/playback-fixtures';
import { readRenderCounts, resetRenderCounts } from '../platform/render-counter/render-counter';
import { BackHandlerStack } from '../ui/back-handler-stack';
import { SnackHost } from '../ui/snack-host';
import { SnackSlot } from '../ui/snack-slot';
import { BackHandlersContext } from '../ui/use-close-on-back';
import { PlayerScreen } from './player-screen';
import { PlayerView } from './player-view';
import { trackToSet } from './set-as-sound/set-as-sound';

const route = '/player';
const catalogue = buildCatalogue('https://media.example.test');
/**
 * Filled by `renderPlayer` and emptied after each test. The closers run in reverse, so the view is
 * closed before the controller it was built on.
 */
const closers: (() => void)[] = [];

afterEach(() => {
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
) {
  const holder = new PlaybackHandlerHolder();
  const engines = engineFactory();
  // Gathers the errors from the audio service, the controller and the screen, so that a test can
  // prove that nothing failed by finding this empty.
  const reported: unknown[] = [];
  const reportError = (error: unknown) => reported.push(error);
  const audioService = new AudioService(fakeAudioServiceOptions(engines.create, { reportError }));
  const appState = new FakeMarker();
  const controller = new PlayerController({
    route,
    appState,
    holder,
    audioService,
    coverArt: noCoverArt,
    reportError,
  });
  closers.push(() => controller.close());
  // The tracks come first: the ids used to select and play below are taken from the loaded
  // `trackItems`.
  await controller.loadTracks(tracks);
  // Compared with undefined because 0 is a valid index, the first track; a plain truth test would
  // leave that track unstarted.
  if (playIndex !== undefined) {
    await controller.selectTrack(idAt(controller.value.trackItems, playIndex));
    await controller.play(route, controller.value.trackItems);
  }
  await settle();
  const view = new PlayerView(controller);
  closers.push(() => view.close());
  // The view is told that the screen can be seen: while it is set to hidden, the seek bar writes
  // no times.
  view.setShown(true);
  // Made here and returned, so that a test can read the serial of the message being shown and not
  // just its text.
  const slot = new SnackSlot();
  render(
    <BackHandlersContext.Provider value={backHandlers}>
      <SnackHost slot={slot}>
        <PlayerScreen
          controller={controller}
          view={view}
          route={route}
          holder={holder}
          reportError={reportError}
          sleepTimer={idleSleepTimer(appState)}
        />
      </SnackHost>
    </BackHandlersContext.Provider>,
  );
  return { controller, view, engines, reported, slot };
}

/**
 * `getByRole` throws when no such button exists, so a missing button fails the test instead of
 * counting as disabled.
 */
const enabled = (name: string): boolean =>
  !screen.getByRole('button', { name }).hasAttribute('disabled');

describe('PlayerScreen transport buttons', () => {
  it.each([
    // tracks, playing index, previous, next, repeat
    ['before this player plays', 3, undefined, false, false, false],
    ['playing the only track of the queue', 1, 0, false, false, true],
    ['playing the first item', 3, 0, false, true, true],
    ['playing a middle item', 3, 1, true, true, true],
    ['playing the last item', 3, 2, true, false, true],
  ])('%s', async (_name, trackCount, playIndex, previous, next, repeat) => {
    // The slice sets the queue's length, so the same index can be a middle or an edge item: index
    // 0 of one track is both first and last, and neither skip is possible.
    await renderPlayer(catalogue.slice(0, trackCount), playIndex);
    expect({
      previous: enabled('Previous'),
      next: enabled('Next'),
      repeat: enabled('Repeat'),
    }).toEqual({ previous, next, repeat });
  });

  it('follows a skip: from the first item, Next leads to the middle one with both enabled', async () => {
    const { controller, reported } = await renderPlayer(catalogue.slice(0, 3), 0);
    // The click starts an asynchronous skip, so the wait is inside the same `act`; the redraw that
    // follows is then done before the checks.
    await act(async () => {
      screen.getByRole('button', { name: 'Next' }).click();
      await settle();
    });
    expect(controller.value.playingIndex).toBe(1);
    expect([enabled('Previous'), enabled('Next')]).toEqual([true, true]);
    // A rejected skip is reported rather than thrown, so this list has to be checked too.
    expect(reported).toEqual([]);
  });
});

describe('the speed menu button', () => {
  it('is named by its purpose and then by the speed its face reads, which follows a choice', async () => {
    await renderPlayer(catalogue.slice(0, 3), 0);
    // The speed is the number 1, whose text "1" has no decimal point, so the face adds ".0" and
    // reads 1.0x.
    const speed = screen.getByRole('button', { name: 'Change playback speed, 1.0x' });
    expect(speed).toHaveTextContent(/^1\.0x$/);

    act(() => speed.click());
    // The entry reads "2x", while the face is worked out from the number 2 and reads "2.0x"; the
    // two texts differ for this speed.
    await act(async () => {
      (await screen.findByRole('menuitem', { name: '2x' })).click();
      await settle();
    });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Change playback speed, 2.0x' })).toHaveTextContent(
        /^2\.0x$/,
      ),
    );

    // The tooltip keeps to the purpose alone, whereas the button's accessible name also carries
    // the speed.
    fireEvent.mouseOver(screen.getByRole('button', { name: /^Change playback speed/ }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent(/^Change playback speed$/);
  });
});

describe('PlayerScreen overlays', () => {
  it.each([
    { overlay: 'the speed menu', button: 'Change playback speed, 1.0x', role: 'menu' },
    { overlay: 'the sleep-timer sheet', button: 'Sleep timer', role: 'dialog' },
  ] as const)('close on Back, which changes nothing else: $overlay', async ({ button, role }) => {
    // The stack is handed to the screen through context, so the test can close the top overlay
    // directly, without any browser navigation.
    const backHandlers = new BackHandlerStack();
    const { controller } = await renderPlayer(catalogue.slice(0, 3), 0, backHandlers);
    const before = controller.value;
    act(() => screen.getByRole('button', { name: button }).click());
    await screen.findByRole(role);
    // Seeing the overlay is not enough: Back has something to close once the overlay is on the
    // stack, so that is waited for as well.
    await waitFor(() => expect(backHandlers.hasOverlay).toBe(true));

    act(() => {
      backHandlers.closeTop();
    });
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
    // True at once, with no wait: the toggle counts as expanded in every status except
    // 'dismissed', so also while the panel is still moving.
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await waitFor(() => expect(backHandlers.hasOverlay).toBe(true));

    act(() => {
      backHandlers.closeTop();
    });
    const panel = screen.getByTestId('track-list-panel');
    // This wait has to come before the next check, as the toggle stays expanded until the closing
    // movement has ended. No transition ends here, so the panel's own timer brings it to
    // 'dismissed'.
    await waitFor(() => expect(panel).toHaveAttribute('data-status', 'dismissed'));
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(backHandlers.hasOverlay).toBe(false);
    expect(controller.value.playingIndex).toBe(1);
  });
});

describe('PlayerScreen renders', () => {
  beforeEach(() => {
    // Counting has to be on, and the counts of earlier tests gone, before `renderPlayer` draws
    // anything.
    vi.stubGlobal('__VELMARAN_RENDER_PROBE__', true);
    resetRenderCounts();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('renders no view for position updates: the seek bar writes its times itself', async () => {
    const { engines } = await renderPlayer(catalogue.slice(0, 3), 1);
    const before = readRenderCounts();
    // Guards the comparison below: with counting off, nothing would be counted before or after,
    // and the test would pass without proving anything.
    expect(before.SeekBar).toBeGreaterThan(0);

    // Two ticks of 1 000 ms bring the position to 2 000, which the slider holds in milliseconds
    // and the label shows as 00:02.
    act(() => engines.latest.advance(1_000));
    act(() => engines.latest.advance(1_000));

    const slider = screen.getByRole('slider', { name: 'Seek' });
    expect(slider).toHaveAttribute('aria-valuenow', '2000');
    expect(slider).toHaveValue('2000');
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent('00:02');
    const after = readRenderCounts();
    // Counters whose names merely begin with "SeekBar" are left out and may change; "SeekBar"
    // itself stays in and must not.
    const rendered = Object.keys(after).filter(
      (view) => !view.startsWith('SeekBar') || view === 'SeekBar',
    );
    // A view drawn for the first time during the ticks is caught too, since its earlier count is
    // undefined and differs from any number.
    expect(rendered.filter((view) => after[view] !== before[view])).toEqual([]);
  });

  it('builds the track rows once: opening and closing the list again leaves them alone', async () => {
    await renderPlayer(catalogue.slice(0, 3), 1);
    const panel = screen.getByTestId('track-list-panel');
    const toggle = screen.getByRole('button', { name: 'Track list' });
    // jsdom runs no transitions: the panel settles on its own time-out.
    const moveTo = async (status: string) => {
      // The same click opens or closes, depending on where the panel is, so the status passed in
      // must be the one that the next toggle leads to.
      act(() => toggle.click());
      await waitFor(() => expect(panel).toHaveAttribute('data-status', status));
    };
    await moveTo('completed');
    // One button for each of the three tracks, so the rows have no offline controls beside them
    // here.
    expect(within(panel).getAllByRole('button')).toHaveLength(3);
    const built = readRenderCounts().TrackListRows;
    expect(built).toBeGreaterThan(0);

    await moveTo('dismissed');
    await moveTo('completed');

    // The rows stay in place while the list is closed and their props have not changed, so the
    // memoised component is not run again by either move.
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
    const highlighted = () =>
      rows().findIndex((row) => row.getAttribute('aria-current') === 'true');
    expect(rows()).toHaveLength(68);
    expect(highlighted()).toBe(4);
    const rowRenders = () => readRenderCounts().TrackListRow ?? 0;
    // Taken as a base once the list is open. The later checks use the difference, so it does not
    // matter if opening drew some rows more than once.
    const opened = rowRenders();
    expect(opened).toBeGreaterThanOrEqual(68);

    await act(async () => {
      screen.getByRole('button', { name: 'Next' }).click();
      await settle();
    });
    expect(controller.value.playingIndex).toBe(5);
    expect(highlighted()).toBe(5);
    // Row 4 loses the highlight and the tab stop, and row 5 gains them. The other 66 rows get the
    // same props as before and are skipped.
    expect(rowRenders() - opened).toBe(2);

    const skipped = rowRenders();
    act(() => engines.latest.advance(1_000));
    // Shows that the tick did reach the screen, so the unchanged row count below is not just the
    // result of nothing happening.
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent('00:01');
    expect(rowRenders()).toBe(skipped);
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

  // Read afresh on each call, as the seek bar changes these texts and attributes without a render.
  const times = () => [
    screen.getByTestId('elapsed-time').textContent,
    screen.getByTestId('remaining-time').textContent,
    screen.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuenow'),
  ];

  it('writes nothing while the screen cannot be seen, and the current times once it can', async () => {
    const { engines, view } = await renderPlayer(catalogue.slice(0, 3), 1);
    act(() => engines.latest.setDuration(45_000));
    act(() => engines.latest.advance(1_000));
    // At 1 000 of 45 000 ms, 44 000 remain, hence 00:44.
    expect(times()).toEqual(['00:01', '00:44', '1000']);

    act(() => view.setShown(false));
    const hidden = readRenderCounts();
    for (let tick = 0; tick < 10; tick += 1) act(() => engines.latest.advance(180));
    expect(times()).toEqual(['00:01', '00:44', '1000']);
    // All counters are compared here, those of the seek bar included: a hidden screen does no
    // counted work at all.
    expect(readRenderCounts()).toEqual(hidden);

    act(() => view.setShown(true));
    // The ten hidden ticks of 180 ms add 1 800 to 1 000, giving 2 800. The 42 200 ms left are cut
    // to 00:42. No further tick is needed for the times to catch up.
    expect(times()).toEqual(['00:02', '00:42', '2800']);
  });

  it('shows a drag on the thumb and in the times, and the exact position once the release has seeked', async () => {
    const { controller, engines } = await renderPlayer(catalogue.slice(0, 3), 1);
    act(() => engines.latest.setDuration(45_000));
    act(() => engines.latest.advance(1_000));
    const slider = screen.getByRole('slider', { name: 'Seek' });

    // An input event alone is a drag still under way: the thumb and the times move, but nothing is
    // sought until the change event below.
    fireEvent.input(slider, { target: { value: '20030' } });
    // Playback moves on during the drag, from 1 000 to 1 180 ms, and must not pull the thumb away
    // from 20 030.
    act(() => engines.latest.advance(180));
    expect(slider).toHaveValue('20030');
    expect(slider).toHaveAttribute('aria-valuetext', '20 seconds of 45 seconds');
    // The times tell where the thumb points while playback goes on at 00:01.
    expect(times()).toEqual(['00:20', '00:24', '20030']);
    expect(controller.value.position).toBe(1_180);

    await act(async () => {
      // The change event stands for the release. It seeks to the exact 20 030 ms, not to the 20
      // seconds that the label shows; the 24 970 left still read 00:24.
      fireEvent.change(slider);
      await settle();
    });
    expect(controller.value.position).toBe(20_030);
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
    // A function rather than a stored array, so that each check sees the rows as they are then.
    const rows = () => within(list).getAllByRole('button');
    const tabStops = () =>
      rows()
        .filter((row) => row.tabIndex === 0)
        .map((row) => row.textContent);
    const press = async (key: string) => {
      await act(async () => {
        // Sent to the element with focus, as a browser does; the event then bubbles up to the
        // list, which handles the arrows, Home and End.
        fireEvent.keyDown(document.activeElement ?? list, { key });
        // Moving the focus is done at once, but Enter starts asynchronous work in the controller
        // that needs time to finish.
        if (key === 'Enter') await settle();
      });
    };
    return { ...rendered, list, rows, tabStops, press };
  }
  const rowText = (index: number) => `${catalogue[index]?.metadata.title ?? ''} - Tovaresh`;

  it('holds only list items, and stops Tab at the current row alone', async () => {
    const { list, rows, tabStops } = await openList(catalogue, 4);
    expect(Array.from(list.children).map((child) => child.tagName)).toEqual(
      Array<string>(68).fill('LI'),
    );
    expect(rows()).toHaveLength(68);
    // No row has had the focus yet, so the tab stop falls on the current track.
    expect(tabStops()).toEqual([rowText(4)]);
  });

  it('walks the rows with the arrows, Home and End; the tab stop follows the focus', async () => {
    const { rows, tabStops, press } = await openList(catalogue.slice(0, 5), 1);
    // The walk starts at row 1, and each pair below gives a key and the row it should reach. The
    // repeated 4 and 0 show that the keys stop at the ends and do not wrap round.
    act(() => rows()[1]?.focus());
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
      expect({ key, focused: document.activeElement?.textContent }).toEqual({
        key,
        focused: rowText(focused),
      });
      // Focusing a row makes it the tab stop, so Tab comes back to the row last visited rather
      // than to the playing one.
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
    // Before this player is active a tap changes the selection, and afterwards it skips within the
    // queue, so the result is read from a different index in each case.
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
      // The key goes to the body, outside the player's own elements; it is heard because the
      // listener is on the document.
      fireEvent.keyDown(document.body, { key: ' ' });
      await settle();
    });

  it('plays from the selected track and pauses, once per press, with focus on the page', async () => {
    // No index is given, so nothing plays yet and the first Space has to start playback itself.
    const { controller, reported } = await renderPlayer(catalogue.slice(0, 3));
    await space();
    expect(controller.value.isActivePlayer && controller.value.playing).toBe(true);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    await space();
    expect(controller.value.playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    expect(reported).toEqual([]);
  });

  it('does nothing while another screen covers the player', async () => {
    const { controller } = await renderPlayer(catalogue.slice(0, 3));
    // A screen under the top one is inert, as the navigator draws it.
    document.body.firstElementChild?.setAttribute('inert', '');
    await space();
    // An inert ancestor of the player makes the key handler return before it toggles, so playback
    // was never started.
    expect(controller.value.isActivePlayer).toBe(false);
  });
});

describe('PlayerScreen seek bar keys', () => {
  it('seeks once per key press, in steps a person can hear, within the track', async () => {
    const { controller, engines } = await renderPlayer(catalogue.slice(0, 3), 1);
    act(() => engines.latest.setDuration(45_000));
    act(() => engines.latest.advance(1_000));
    const slider = screen.getByRole('slider', { name: 'Seek' });
    // The spy still calls the real `seek`, so the position moves while the calls are counted.
    const seek = vi.spyOn(controller, 'seek');

    // Starting from 1 000 ms, an arrow moves 5 000 and PageUp moves 4 500, a tenth of this track:
    // 6 000, 11 000, 15 500, then back to 10 500. ArrowDown at 0 stays at 0, as a seek does not go
    // below the start.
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
      expect({ key, position: controller.value.position }).toEqual({ key, position: positionMs });
      expect(slider).toHaveValue(String(positionMs));
    }
    // Seven keys make seven seeks, so the last one counts even though it left the position at 0.
    expect(seek).toHaveBeenCalledTimes(7);
    expect(slider).toHaveAttribute('aria-valuetext', '0 seconds of 45 seconds');
  });
});

describe('PlayerScreen after a track fails for good', () => {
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
    // Opened before the failure, so that the highlight is seen to move in rows that are already
    // drawn.
    act(() => screen.getByRole('button', { name: 'Track list' }).click());
    const panel = screen.getByTestId('track-list-panel');
    await waitFor(() => expect(panel).toHaveAttribute('data-status', 'completed'));
    // `renderPlayer` leaves the track playing, so the paused cases pause it here, before the error
    // arrives.
    if (!playing) controller.pause();
    await act(async () => {
      engine.emitError('unsupported');
      await settle();
    });

    const queueIds = controller.value.queue.map((item) => item.id);
    expect(queueIds).toEqual(engine.sequenceState.effectiveSequence.map((s) => s.tag.id));
    // One fewer than the 68 loaded: the failed track has left the queue, and the check above shows
    // that the engine and controller agree on the rest and its order.
    expect(queueIds).toHaveLength(67);
    // Without a current index this gives no item, and the title below becomes "(none)", which the
    // title check then fails to find on the page.
    const engineItem = engine.sequenceState.sequence[engine.currentIndex ?? -1]?.tag;
    expect(controller.value.playingItem?.id).toBe(engineItem?.id);
    const title = engineItem?.title ?? '(none)';
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent(title);
    await waitFor(() =>
      expect(within(panel).getByRole('button', { current: true })).toHaveTextContent(title),
    );
    // The track offered for use as a sound must be the one now loaded, not the one that failed.
    expect(trackToSet(controller.value)?.id).toBe(engineItem?.id);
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
    // The text is the same for every report of this error, so the serial is what tells a new
    // showing from the old one.
    const shown = slot.value?.serial;
    await act(async () => {
      await engines.latest.play();
      engines.latest.advance(500);
      engines.latest.advance(500);
    });
    // Playing again and two ticks of 500 ms bring new states; the serial would have grown if one
    // of them had shown the message again.
    expect(slot.value?.serial).toBe(shown);

    await act(async () => {
      engines.latest.emitError('unsupported');
      await settle();
    });
    // A second failure counts as a new report even with the same text, and raises the serial by
    // exactly one.
    expect(slot.value?.serial).toBe((shown ?? 0) + 1);
  });
});
