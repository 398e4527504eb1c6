/*
 * Runs the button against a real `SleepTimer` through the page alone: it opens the sheet, turns
 * wheels by key and reads the time left from the button's accessible name. Time has two sources
 * here, the `FakeClock` handed to the timer and vitest's fake timers that make it tick. Most steps
 * move both together; the tests of slowed timers move the clock alone. A countdown ends one second
 * after it reaches zero, so a pick of n seconds ends at n + 1.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMarker } from '../../session/test-support/playback-fixtures';
import { SleepTimer } from '../../session/sleep-timer';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { ScreenShownContext } from '../../../ui/screen-shown';
import { SleepTimerButton } from './sleep-timer-button';

let clock: FakeClock;

/** Moves the wall clock and the timers on together, a tenth of a second at a time. */
function advance(ms: number): void {
  let left = ms;
  do {
    // Small steps keep the clock within 100 ms of a tick's due time: 19 900 ms becomes 199 steps,
    // not one jump.
    const step = Math.min(100, left);
    // The clock goes first, so a callback fired by the next line reads a time that already
    // includes this step.
    clock.advance(step);
    vi.advanceTimersByTime(step);
    left -= step;
  } while (left > 0);
}

/**
 * `act` flushes the renders that ticks cause, so a check straight after it reads the new face.
 */
const pass = (ms: number): void => act(() => advance(ms));

beforeEach(() => {
  vi.useFakeTimers();
  clock = new FakeClock(1_700_000_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The playback's timer on the test clock; `onTimerEnd` stands for pausing playback. */
function playbackTimer() {
  const onTimerEnd = vi.fn<() => void>();
  const appState = new FakeMarker();
  // The marker names a player before the timer is built; the test of stopped playback later
  // changes it to 'stopped'.
  appState.setActivePlayer('/player');
  const timer = new SleepTimer({ clock, appState, pausePlayback: onTimerEnd });
  return { onTimerEnd, appState, timer };
}

function renderButton(active = true) {
  const { onTimerEnd, appState, timer } = playbackTimer();
  const view = render(<SleepTimerButton active={active} timer={timer} />);
  // Rendering again with the same timer keeps the button's own state, so a change of `active` is
  // seen as a change and not as a new button.
  const setActive = (next: boolean) =>
    view.rerender(<SleepTimerButton active={next} timer={timer} />);

  /** Opens the sheet, turns the wheels up by the given rows and presses "Ok". */
  const setTimer = (turns: { hours?: number; minutes?: number; seconds?: number } = {}) => {
    // Works only while nothing counts: during a countdown the button is named by the time left,
    // and this lookup throws.
    fireEvent.click(screen.getByRole('button', { name: 'Sleep timer' }));
    for (const [name, rows] of [
      ['Hours', turns.hours],
      ['Minutes', turns.minutes],
      ['Seconds', turns.seconds],
    ] as const) {
      // A wheel left out is not touched and reports nothing. With no turns at all "Ok" starts from
      // what the timer already holds.
      if (rows === undefined) continue;
      const wheel = screen.getByRole('spinbutton', { name });
      // Each press must be rendered before the next, as the wheel steps from its `value` prop;
      // `fireEvent` sees to that. Every press also picks anew: 1 h 5 min 7 s takes 13 presses, the
      // last picking 3 907 000 ms.
      for (let row = 0; row < rows; row += 1) fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    }
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
  };

  return { onTimerEnd, appState, timer, view, setActive, setTimer };
}

/** The button by its face; it must be the only one on the page. */
function face(): HTMLElement {
  const [button, ...others] = screen.getAllByRole('button');
  // An open sheet adds "Cancel" and "Ok", so this also fails when the sheet has not closed.
  expect(others).toHaveLength(0);
  // `getAllByRole` throws by itself when it finds none; this check narrows the type.
  if (button === undefined) throw new Error('no button');
  return button;
}

describe('SleepTimerButton', () => {
  it('counts 1 h 5 min 7 s down second by second under the cancel icon', () => {
    const { setTimer } = renderButton();
    expect(within(face()).getByTestId('NightlightRoundIcon')).toBeInTheDocument();

    setTimer({ hours: 1, minutes: 5, seconds: 7 });
    pass(500);
    expect(face()).toHaveAccessibleName('1 hours : 5 min : 7 sec');
    expect(within(face()).getByTestId('CancelIcon')).toBeInTheDocument();

    pass(500);
    expect(face()).toHaveAccessibleName('1 hours : 5 min : 6 sec');
    // 8 s are gone in all: 3907 − 8 = 3899 s, which is 1 h 4 min 59 s, so the minute turns over
    // here.
    pass(7000);
    expect(face()).toHaveAccessibleName('1 hours : 4 min : 59 sec');
  });

  it('ends one second after zero: calls onTimerEnd once and reads "Sleep timer" again', () => {
    const { setTimer, onTimerEnd } = renderButton();
    setTimer({ seconds: 3 });

    pass(3000);
    expect(face()).toHaveAccessibleName('0 min : 0 sec');
    // 3.9 s after the start the face has stood at zero for 0.9 s, and the end is still 100 ms
    // away.
    pass(900);
    expect(onTimerEnd).not.toHaveBeenCalled();

    pass(100);
    expect(onTimerEnd).toHaveBeenCalledTimes(1);
    expect(face()).toHaveAccessibleName('Sleep timer');
    expect(within(face()).getByTestId('NightlightRoundIcon')).toBeInTheDocument();

    pass(10_000);
    expect(onTimerEnd).toHaveBeenCalledTimes(1);
    // No pending timer means the finished countdown has stopped ticking, not merely gone quiet.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts from zero on "Ok" with untouched wheels after a finished countdown, ending a second later', () => {
    const { setTimer, onTimerEnd } = renderButton();
    setTimer({ seconds: 2 });
    pass(3000);
    expect(onTimerEnd).toHaveBeenCalledTimes(1);

    // Nothing is picked this time, and the 2 s of the first countdown must not come back.
    setTimer();
    pass(500);
    expect(face()).toHaveAccessibleName('0 min : 0 sec');
    pass(500);
    expect(onTimerEnd).toHaveBeenCalledTimes(2);
    expect(face()).toHaveAccessibleName('Sleep timer');
  });

  it('cancels on a press while counting, and "Ok" with untouched wheels goes on from what was left', () => {
    const { setTimer, onTimerEnd } = renderButton();
    setTimer({ seconds: 10 });
    pass(3000);
    expect(face()).toHaveAccessibleName('0 min : 7 sec');

    fireEvent.click(face());
    expect(face()).toHaveAccessibleName('Sleep timer');
    // Far longer than the 7 s left, so a countdown that the press had only hidden would end in
    // here.
    pass(60_000);
    expect(onTimerEnd).not.toHaveBeenCalled();

    setTimer();
    pass(500);
    expect(face()).toHaveAccessibleName('0 min : 7 sec');
    fireEvent.click(face());
    // A turned wheel replaces what was left: the face reads 2 min 0 sec, not 2 min 7 sec.
    setTimer({ minutes: 2 });
    pass(500);
    expect(face()).toHaveAccessibleName('2 min : 0 sec');
  });

  it('starts nothing when the sheet is left with "Cancel"', () => {
    const { onTimerEnd } = renderButton();
    fireEvent.click(face());
    // This turn does reach the timer as a pick of 1000 ms; only "Ok" starts the count.
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Seconds' }), { key: 'ArrowUp' });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    pass(5000);

    expect(face()).toHaveAccessibleName('Sleep timer');
    expect(onTimerEnd).not.toHaveBeenCalled();
  });

  describe('when the page has its timers slowed', () => {
    it('shows the time left by the clock after a late tick, and still ends on time', () => {
      const { setTimer, onTimerEnd } = renderButton();
      setTimer({ minutes: 1 });
      pass(1000);
      expect(face()).toHaveAccessibleName('0 min : 59 sec');

      // 40 s go by on the clock before the next tick comes.
      act(() => clock.advance(39_000));
      // By the clock 1 + 39 + 1 = 41 s are gone, leaving 19, though the timers have run for only 2
      // s.
      pass(1000);
      expect(face()).toHaveAccessibleName('0 min : 19 sec');

      pass(19_900);
      expect(face()).toHaveAccessibleName('0 min : 0 sec');
      expect(onTimerEnd).not.toHaveBeenCalled();
      // This brings the clock to 61 s, the minute and its closing second, while the timers have
      // run for 22 s.
      pass(100);
      expect(onTimerEnd).toHaveBeenCalledTimes(1);
    });

    it('ends at the first tick after the end has gone by', () => {
      const { setTimer, onTimerEnd } = renderButton();
      setTimer({ minutes: 1 });

      act(() => clock.advance(10 * 60_000));
      // The end lies about nine minutes back; the seconds missed since must not each call
      // `onTimerEnd`.
      pass(1000);
      expect(onTimerEnd).toHaveBeenCalledTimes(1);
      expect(face()).toHaveAccessibleName('Sleep timer');
    });
  });

  describe('while the player is not active', () => {
    it('is disabled', () => {
      renderButton(false);
      expect(face()).toHaveAccessibleName('Sleep timer');
      expect(face()).toBeDisabled();
    });

    it('once playback stopped: the countdown is cancelled without ending, keeping what was left', () => {
      const { setTimer, setActive, appState, onTimerEnd } = renderButton();
      setTimer({ minutes: 1 });
      pass(5000);

      // The button cancels nothing when it turns inactive, so the stop has to reach the timer
      // through the marker.
      act(() => appState.setActivePlayer('stopped'));
      setActive(false);
      expect(face()).toHaveAccessibleName('Sleep timer');
      expect(face()).toBeDisabled();
      pass(120_000);
      expect(onTimerEnd).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);

      act(() => appState.setActivePlayer('/player'));
      setActive(true);
      // Becoming active again does not resume the count; it takes "Ok", which goes on from 60 − 5
      // = 55 s.
      expect(face()).toHaveAccessibleName('Sleep timer');
      setTimer();
      pass(500);
      expect(face()).toHaveAccessibleName('0 min : 55 sec');
    });

    it('closes the sheet, so that nothing can start', () => {
      const { setActive, onTimerEnd } = renderButton();
      fireEvent.click(face());
      setActive(false);
      // Gives the sheet time to finish closing, after which its dialog is gone from the page.
      pass(1000);

      expect(screen.queryByRole('dialog')).toBeNull();
      expect(onTimerEnd).not.toHaveBeenCalled();
    });
  });

  it('keeps counting but draws nothing while its screen cannot be seen, then shows the time left', () => {
    const { onTimerEnd, timer } = playbackTimer();
    // Clock times of the commits under the `Profiler`; an empty list proves that nothing was
    // drawn.
    const renders: number[] = [];
    const button = (shown: boolean) => (
      <ScreenShownContext.Provider value={shown}>
        <Profiler id="sleep" onRender={() => renders.push(clock.now())}>
          <SleepTimerButton active timer={timer} />
        </Profiler>
      </ScreenShownContext.Provider>
    );
    const view = render(button(true));
    fireEvent.click(screen.getByRole('button', { name: 'Sleep timer' }));
    const seconds = screen.getByRole('spinbutton', { name: 'Seconds' });
    for (let row = 0; row < 10; row += 1) fireEvent.keyDown(seconds, { key: 'ArrowUp' });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    pass(500);
    expect(face()).toHaveAccessibleName('0 min : 10 sec');

    view.rerender(button(false));
    // Drops the commits so far, including the one that hid the screen, so that only ticks could
    // add more.
    renders.length = 0;
    pass(4000);
    expect(renders).toEqual([]);
    expect(face()).toHaveAccessibleName('0 min : 10 sec');

    view.rerender(button(true));
    // Read with no time passed since the screen came back: the face catches up within that render.
    // The last whole second fell at 4 s, hence 10 − 4 = 6.
    expect(face()).toHaveAccessibleName('0 min : 6 sec');
    pass(1000);
    expect(face()).toHaveAccessibleName('0 min : 5 sec');

    // Hidden through the end: the end still comes on time.
    view.rerender(button(false));
    pass(6000);
    // 5.5 + 6 = 11.5 s are gone, past the end at 11 s.
    expect(onTimerEnd).toHaveBeenCalledTimes(1);
    view.rerender(button(true));
    expect(face()).toHaveAccessibleName('Sleep timer');
  });

  it('leaves the countdown running when it goes away: a new button shows the time left, and it ends on time', () => {
    const { setTimer, view, timer, onTimerEnd } = renderButton();
    setTimer({ seconds: 5 });
    pass(2000);

    view.unmount();
    pass(1000);
    expect(onTimerEnd).not.toHaveBeenCalled();
    render(<SleepTimerButton active timer={timer} />);
    // The new button takes 5 − 3 = 2 s from the timer at its first render, before any tick.
    expect(face()).toHaveAccessibleName('0 min : 2 sec');

    // Removes the second button too, so the end at 6 s comes with no button on the page.
    cleanup();
    pass(3000);
    expect(onTimerEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
