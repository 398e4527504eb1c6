/*
 * Renders the sheet open with mock callbacks and works it by keyboard and pointer, checking which
 * callback each act reaches. The mocks never close the sheet; `open` changes only through
 * `rerenderOpen`. Real timers run here, so closing has to be waited for.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SleepTimerSheet } from './sleep-timer-sheet';

type User = ReturnType<typeof userEvent.setup>;

function renderSheet() {
  const calls = {
    onPick: vi.fn<(durationMs: number) => void>(),
    onCancel: vi.fn<() => void>(),
    onOk: vi.fn<() => void>(),
  };
  const view = render(<SleepTimerSheet open {...calls} />);
  // Looked up afresh on each call, because closing removes the dialog and reopening builds another
  // element.
  const sheet = () => screen.getByRole('dialog', { name: 'Sleep timer' });
  return {
    ...calls,
    sheet,
    rerenderOpen: (open: boolean) => view.rerender(<SleepTimerSheet open={open} {...calls} />),
  };
}

describe('SleepTimerSheet', () => {
  it('holds the wheels and the two buttons, and reports each turn', async () => {
    const { sheet, onPick, onCancel, onOk } = renderSheet();
    const minutes = within(sheet()).getByRole('spinbutton', { name: 'Minutes' });
    minutes.focus();
    // Holds the key for five key-downs and then lets go. Each one reports the whole duration so
    // far, hence steps of 60 000 ms up to 300 000.
    await userEvent.keyboard('{ArrowUp>5/}');

    expect(onPick.mock.calls.map(([ms]) => ms)).toEqual([
      60_000, 120_000, 180_000, 240_000, 300_000,
    ]);
    // The wheels have the role of spin buttons, so they do not appear in this list.
    expect(
      within(sheet())
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancel', 'Ok']);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onOk).not.toHaveBeenCalled();
  });

  // The title takes the first two columns; the operation stays out of it.
  it.each<[string, 'onCancel' | 'onOk', (user: User) => Promise<void>]>([
    ['"Cancel"', 'onCancel', (user) => user.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', 'onCancel', (user) => user.keyboard('{Escape}')],
    ['"Ok"', 'onOk', (user) => user.click(screen.getByRole('button', { name: 'Ok' }))],
  ])('answers %s by calling %s alone', async (_name, called, operate) => {
    const sheet = renderSheet();
    await operate(userEvent.setup());
    expect(sheet[called]).toHaveBeenCalledTimes(1);
    // The other callback must stay silent: a press of "Ok" that also cancelled would fail here.
    expect(sheet[called === 'onOk' ? 'onCancel' : 'onOk']).not.toHaveBeenCalled();
  });

  it('starts the wheels at zero again each time it opens', async () => {
    const { sheet, rerenderOpen } = renderSheet();
    within(sheet()).getByRole('spinbutton', { name: 'Seconds' }).focus();
    // Moves the wheel to 59, so that a zero later can only come from a reset.
    await userEvent.keyboard('{End}');

    rerenderOpen(false);
    // Reopening before the old content is gone could keep its wheels, and their 59, alive.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    rerenderOpen(true);

    expect(within(sheet()).getByRole('spinbutton', { name: 'Seconds' })).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
  });
});
