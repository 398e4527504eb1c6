/*
 * Checks when `TimedSnackBar` hides its message and which callback it calls then, using fake
 * timers so that the 4 seconds pass at once. Time advances inside `act` so that React's resulting
 * work is finished before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimedSnackBar, type ShownSnack } from './timed-snack-bar';

const shown: ShownSnack = { message: { text: 'Ringtone set', tone: 'normal' }, serial: 1 };

describe('TimedSnackBar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hides after 4 s counted from the message, through the latest onHide', () => {
    const hides = [vi.fn(), vi.fn()] as const;
    const view = render(<TimedSnackBar shown={shown} onHide={hides[0]} />);
    expect(screen.getByRole('status')).toHaveTextContent('Ringtone set');
    act(() => void vi.advanceTimersByTime(3_000));
    // A parent that draws again hands a new function; the message keeps its time.
    view.rerender(<TimedSnackBar shown={shown} onHide={hides[1]} />);
    // The same `shown` object was passed again, so the timer was not restarted: 3,000 + 999 is 1
    // ms short of 4,000.
    act(() => void vi.advanceTimersByTime(999));
    expect(hides[1]).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(hides[0]).not.toHaveBeenCalled();
    expect(hides[1]).toHaveBeenCalledTimes(1);
  });
});
