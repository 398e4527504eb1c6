/*
 * Runs the snack host with a real slot and bar, on fake timers. Buttons inside the host call
 * `show`, the slot publishes the message, and the bar draws it until its timer or a swipe clears
 * the slot. The tests cover replacement, timing, swipes, render isolation and use outside a host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackHost, useShowSnack } from './snack-host';
import type { SnackMessage } from './snack-message';
import { SnackSlot } from './snack-slot';

const saved: SnackMessage = { text: 'Ringtone set', tone: 'normal' };
const failed: SnackMessage = { text: 'Error. Something went wrong', tone: 'error' };

/** A view inside the host with one button per message; it reports each of its renders. */
function Messages({
  messages,
  onRender = () => undefined,
}: {
  readonly messages: readonly SnackMessage[];
  readonly onRender?: () => void;
}) {
  // Called in the render body, so a spy passed here counts renders rather than commits.
  onRender();
  const show = useShowSnack();
  return messages.map((message, index) => (
    <button key={index} type="button" onClick={() => show(message)}>
      {`Show ${index}`}
    </button>
  ));
}

function renderHost(messages: readonly SnackMessage[], onRender?: () => void) {
  render(
    <SnackHost slot={new SnackSlot()}>
      <Messages messages={messages} onRender={onRender} />
    </SnackHost>,
  );
  // `act` flushes the state change and the effect that starts the hide timer, so time can be
  // advanced right after a press.
  return (index: number) =>
    act(() => screen.getByRole('button', { name: `Show ${index}` }).click());
}

const pass = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
/** The message regions in the document, whatever their role. */
const regions = () => [...screen.queryAllByRole('status'), ...screen.queryAllByRole('alert')];

describe('SnackHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the same message again', [saved, saved], 'status'],
    ['another message', [saved, failed], 'alert'],
  ] as const)('shows %s in place of the first, for 4 s from then', (_name, messages, role) => {
    const press = renderHost(messages);
    press(0);
    // The second press comes at 3,000 ms and restarts the timer, moving the end from 4,000 to
    // 7,000 ms. The checks below fall at 6,999 and 7,000 ms.
    pass(3_000);
    press(1);

    // Both roles are counted, so a first bar left behind under the other role would show up.
    expect(regions()).toHaveLength(1);
    expect(screen.getByRole(role)).toHaveTextContent(messages[1].text);
    pass(3_999);
    expect(screen.getByRole(role)).toHaveTextContent(messages[1].text);
    pass(1);
    // The text empties as soon as the slot holds null, so this need not wait for the bar's closing
    // transition.
    expect(screen.queryByText(messages[1].text)).toBeNull();
  });

  it('draws the bar alone for a message, not the views inside the host', () => {
    const rendered = vi.fn();
    const press = renderHost([saved, failed], rendered);
    press(0);
    press(1);
    expect(screen.getByRole('alert')).toHaveTextContent(failed.text);
    // The slot's value is read only by the bar, and `slot.show` keeps its identity as context
    // value, so the button view keeps its first render.
    expect(rendered).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['hides on a swipe of more than 40 px down', 141, false],
    ['stays after a swipe of 40 px', 140, true],
    ['stays after a swipe up', 20, true],
  ])('%s', (_name, endY, stays) => {
    const press = renderHost([saved]);
    press(0);
    const bar = screen.getByRole('status');
    // Swipes start at 100: ending at 141 moves 41 px and hides, 140 moves exactly 40 and stays, 20
    // moves upwards and stays.
    fireEvent.pointerDown(bar, { clientY: 100 });
    fireEvent.pointerUp(bar, { clientY: endY });
    expect(screen.queryByText(saved.text) !== null).toBe(stays);
  });

  it('refuses to show a message outside a host', () => {
    // React reports an error thrown while rendering on the console; silencing it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Messages messages={[saved]} />)).toThrow(
      'useShowSnack must be used inside a SnackHost',
    );
  });
});
