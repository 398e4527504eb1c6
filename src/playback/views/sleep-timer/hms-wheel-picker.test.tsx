/*
 * Drives the picker's three wheels by keys, mouse wheel and pointer, and checks two results: the
 * ARIA values on each spinbutton and the durations in milliseconds passed to onChange. Most tests
 * start from a fresh render with all wheels at zero. The drag tests also stub pointer capture and
 * set event times by hand, since a flick and a slow drag differ in timing as well as distance.
 */
import { act, createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HmsWheelPicker } from './hms-wheel-picker';

type Wheel = 'Hours' | 'Minutes' | 'Seconds';

/**
 * Returns a lookup instead of the elements, so each call to wheel reads the document as it is
 * after the latest render.
 */
function renderPicker() {
  const onChange = vi.fn<(durationMs: number) => void>();
  render(<HmsWheelPicker onChange={onChange} />);
  const wheel = (name: Wheel) => screen.getByRole('spinbutton', { name });
  return { onChange, wheel };
}

/**
 * Gives undefined when nothing was reported, so a missing report fails a comparison with 0 too.
 */
const lastPick = (onChange: ReturnType<typeof renderPicker>['onChange']) =>
  onChange.mock.lastCall?.[0];

describe('HmsWheelPicker', () => {
  it.each([
    ['Hours', 23, '0 hours', 'hours'],
    ['Minutes', 59, '0 minutes', 'min.'],
    ['Seconds', 59, '0 seconds', 'sec.'],
  ] as const)('starts the %s wheel at zero, ranging to %i', (name, max, valueText, label) => {
    const { wheel } = renderPicker();
    expect(wheel(name)).toHaveAttribute('tabindex', '0');
    expect(wheel(name)).toHaveAttribute('aria-valuemin', '0');
    expect(wheel(name)).toHaveAttribute('aria-valuemax', String(max));
    expect(wheel(name)).toHaveAttribute('aria-valuenow', '0');
    expect(wheel(name)).toHaveAttribute('aria-valuetext', valueText);
    expect(screen.getByText(label)).toBeVisible();
  });

  // "{PageUp>6/}" sends six key-downs before the release: six steps of 10 would make 60, and the
  // wheel stops at 59, or 3,540,000 ms. "{End}{ArrowUp}" checks the same stop for hours at 23.
  it.each([
    ['Hours', '{ArrowUp}', 1, 3_600_000],
    ['Minutes', '{ArrowUp}{ArrowUp}{ArrowDown}', 1, 60_000],
    ['Minutes', '{PageUp}{PageUp}{PageDown}', 10, 600_000],
    ['Minutes', '{PageUp>6/}', 59, 3_540_000],
    ['Seconds', '{End}', 59, 59_000],
    ['Hours', '{End}{ArrowUp}', 23, 82_800_000],
    ['Seconds', '{End}{Home}', 0, 0],
  ] as const)('turns %s with %s to %i', async (name, keys, value, durationMs) => {
    const { wheel, onChange } = renderPicker();
    wheel(name).focus();
    await userEvent.keyboard(keys);
    expect(wheel(name)).toHaveAttribute('aria-valuenow', String(value));
    expect(lastPick(onChange)).toBe(durationMs);
  });

  it('steps once per wheel notch, also for notches faster than renders, and from a key press', async () => {
    const { wheel, onChange } = renderPicker();
    // Dispatches the event directly because fireEvent wraps each event in its own act, which would
    // draw the wheel between two notches.
    const notch = (deltaY: number) =>
      wheel('Minutes').dispatchEvent(new WheelEvent('wheel', { deltaY, cancelable: true }));
    // Two notches before the wheel is drawn again, then a third after it is.
    act(() => {
      // Both notches arrive before a new render. A step counted from the drawn value would go to 1
      // twice; the expected reports are 1 and then 2.
      notch(50);
      notch(50);
    });
    act(() => void notch(50));
    expect(wheel('Minutes')).toHaveAttribute('aria-valuenow', '3');
    wheel('Minutes').focus();
    await userEvent.keyboard('{ArrowDown}');
    act(() => void notch(50));
    expect(wheel('Minutes')).toHaveAttribute('aria-valuenow', '3');
    act(() => void notch(-50));
    // The whole history in minutes: three notches down give 1, 2, 3, the arrow key gives 2, and
    // the last two notches give 3 and 2. Key and wheel therefore have to step from the same
    // current value.
    expect(onChange.mock.calls.map(([durationMs]) => durationMs / 60_000)).toEqual([
      1, 2, 3, 2, 3, 2,
    ]);
  });

  it('reports nothing when a key would move past either end', async () => {
    const { wheel, onChange } = renderPicker();
    wheel('Minutes').focus();
    // The wheel is already at zero, so all three keys leave the value unchanged, and an unchanged
    // value must not be reported.
    await userEvent.keyboard('{ArrowDown}{PageDown}{Home}');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('reports the duration of all three wheels together', async () => {
    const { wheel, onChange } = renderPicker();
    for (const [name, turns] of [
      ['Hours', 1],
      ['Minutes', 5],
      ['Seconds', 7],
    ] as const) {
      wheel(name).focus();
      await userEvent.keyboard(`{ArrowUp>${turns}/}`);
    }
    // 1 hour, 5 minutes and 7 seconds: 3,600,000 + 300,000 + 7,000 ms. The 13 calls checked next
    // are the 1 + 5 + 7 single steps.
    expect(lastPick(onChange)).toBe(3_907_000);
    expect(onChange).toHaveBeenCalledTimes(13);
  });

  it.each([
    ['{ArrowUp}', 'hour', '1 hour'],
    ['{ArrowUp}{ArrowUp}', 'hours', '2 hours'],
    ['{ArrowUp}{ArrowDown}', 'hours', '0 hours'],
  ])('after %s labels the hours wheel "%s"', async (keys, label, valueText) => {
    const { wheel } = renderPicker();
    wheel('Hours').focus();
    await userEvent.keyboard(keys);
    expect(wheel('Hours')).toHaveAttribute('aria-valuetext', valueText);
    expect(screen.getByText(label)).toBeVisible();
    // A string query matches the whole text, so "hour" does not find "hours", and this proves that
    // the other form is gone.
    expect(screen.queryByText(label === 'hour' ? 'hours' : 'hour')).toBeNull();
  });

  describe('mouse wheel', () => {
    // In pixel mode (0) one event of 100 moves one row, not two, while five of 12 add up to a
    // single row. Steps of 40 in alternating directions never complete one. In line mode (1) an
    // event of 3 lines also moves one row.
    it.each([
      ['a notch down moves one row each', [100, 100, 100], 0, 3],
      ['a notch up moves back', [100, 100, -100], 0, 1],
      ['small touchpad steps add up to a row', [12, 12, 12, 12, 12], 0, 1],
      ['a change of direction starts afresh', [40, -40, 40], 0, 0],
      ['lines are counted as rows', [3, 3], 1, 2],
    ])('%s', (_name, deltas, deltaMode, value) => {
      const { wheel } = renderPicker();
      for (const deltaY of deltas) fireEvent.wheel(wheel('Seconds'), { deltaY, deltaMode });
      expect(wheel('Seconds')).toHaveAttribute('aria-valuenow', String(value));
    });

    it('keeps the wheel from scrolling the page', () => {
      const { wheel } = renderPicker();
      // fireEvent returns false when a handler called preventDefault. A delta of 10 is too small
      // to turn a row, so the page must be held still even when the value does not change.
      expect(fireEvent.wheel(wheel('Minutes'), { deltaY: 10 })).toBe(false);
    });
  });

  describe('drag', () => {
    // Shared by the drag tests and emptied before each one; it records the pointer ids that the
    // picker asked to capture.
    const captured: number[] = [];

    beforeEach(() => {
      captured.length = 0;
      // jsdom has no pointer capture.
      Object.defineProperty(Element.prototype, 'setPointerCapture', {
        configurable: true,
        value: (pointerId: number) => captured.push(pointerId),
      });
    });

    afterEach(() => {
      // Removes the stub from the shared prototype, so it does not leak into tests outside this
      // group.
      Reflect.deleteProperty(Element.prototype, 'setPointerCapture');
    });

    type Step = readonly ['down' | 'move' | 'up' | 'cancel', clientY: number, atMs: number];
    const kinds = {
      down: 'pointerDown',
      move: 'pointerMove',
      up: 'pointerUp',
      cancel: 'pointerCancel',
    } as const;

    // Plays the steps in order as one touch pointer with id 7, each at its own height and time.
    function gesture(target: HTMLElement, steps: readonly Step[]): void {
      for (const [kind, clientY, atMs] of steps) {
        const event = createEvent[kinds[kind]](target, {
          clientY,
          pointerId: 7,
          pointerType: 'touch',
        });
        // An own property hides the event's real creation time, so the table sets the speed of a
        // gesture, not how fast the test happens to run.
        Object.defineProperty(event, 'timeStamp', { value: atMs });
        fireEvent(target, event);
      }
    }

    // The wheel's rows are 40 px high; with the wheel at the top of the page, the middle row
    // spans 80 to 120.
    it.each<[string, readonly Step[], number, readonly number[]]>([
      [
        'a slow drag up by two rows',
        [
          ['down', 100, 1000],
          ['move', 70, 1200],
          ['move', 20, 1400],
          ['up', 20, 1600],
        ],
        2,
        [1, 2],
      ],
      [
        'a drag down from zero',
        [
          ['down', 100, 1000],
          ['move', 180, 1100],
          ['up', 180, 1300],
        ],
        0,
        [],
      ],
      [
        'a flick up, carried on and snapped to a row',
        [
          ['down', 100, 1000],
          ['move', 84, 1010],
          ['move', 60, 1020],
          ['up', 60, 1025],
        ],
        16,
        [1, 16],
      ],
      [
        'a flick that the system cancels, which keeps where the finger was',
        [
          ['down', 100, 1000],
          ['move', 84, 1010],
          ['move', 60, 1020],
          ['cancel', 60, 1025],
        ],
        1,
        [1],
      ],
      [
        'a tap on the second row below the middle',
        [
          ['down', 180, 1000],
          ['up', 181, 1050],
        ],
        2,
        [2],
      ],
    ])('%s', (_name, steps, value, reported) => {
      const onChange = vi.fn<(durationMs: number) => void>();
      render(<HmsWheelPicker onChange={onChange} />);
      const minutes = screen.getByRole('spinbutton', { name: 'Minutes' });

      // At 40 px a row, the slow drag from 100 to 20 covers 80 px, or two rows. The flick covers
      // 40 px, or one row, and is released 5 ms after its last move, so it runs on to 16; the same
      // moves ended by a cancel stay at 1. The tap at 180 falls in the row from 160 to 200, two
      // below the middle, and its 1 px of movement does not make it a drag.
      gesture(minutes, steps);

      expect(captured).toEqual([7]);
      expect(minutes).toHaveAttribute('aria-valuenow', String(value));
      // Compares the full list of reports, so rows passed while a flick runs on must not be
      // reported: 1 under the finger, then 16 at rest.
      expect(onChange.mock.calls.map(([ms]) => ms / 60_000)).toEqual(reported);
      expect(within(minutes).getByText(String(value))).toHaveAttribute('data-selected');
      expect(minutes.querySelectorAll('[data-selected]')).toHaveLength(1);
    });

    it('ignores a mouse pressed with another button than the main one', () => {
      const { wheel, onChange } = renderPicker();
      fireEvent.pointerDown(wheel('Hours'), { pointerId: 1, pointerType: 'mouse', button: 2 });
      // Would be a pull of 200 px, five rows up, had the press with button 2 started a drag.
      fireEvent.pointerMove(wheel('Hours'), { pointerId: 1, clientY: -200 });
      fireEvent.pointerUp(wheel('Hours'), { pointerId: 1, clientY: -200 });
      expect(captured).toEqual([]);
      expect(onChange).not.toHaveBeenCalled();
    });
  });
});
