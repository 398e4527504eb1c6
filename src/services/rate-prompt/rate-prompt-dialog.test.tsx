/*
 * Renders the dialog over a real prompt on a test device and checks what the user reads and what
 * closing it stores. The tests share one helper that brings the prompt to its due moment. Those
 * that answer then wait for the dialog to leave the page and let the queued saves finish before
 * they read the store.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { RatePromptDialog } from './rate-prompt-dialog';
import { buildFrames, dayMs, settle, TestDevice } from './test-support/rate-prompt-test-device';

async function dueDialog() {
  const device = new TestDevice();
  const prompt = await device.launch();
  device.clock.advance(dayMs);
  render(<RatePromptDialog prompt={prompt} />);
  // The prompt's state changes outside React's event handling, so `act` applies the resulting
  // render before the dialog is looked for.
  act(() => {
    buildFrames(prompt);
  });
  return { device, prompt, dialog: await screen.findByRole('dialog', { name: 'Rate app' }) };
}

describe('RatePromptDialog', () => {
  it('shows the message and the three answers in order', async () => {
    const { dialog } = await dueDialog();
    expect(dialog).toHaveAccessibleDescription('Please rate us.');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'RATE',
      'MAYBE LATER',
      'NO THANKS',
    ]);
  });

  it.each([
    { name: 'NO THANKS', stored: { rateApp_doNotOpenAgain: 'true' } },
    { name: 'MAYBE LATER', stored: { rateApp_doNotOpenAgain: 'false' } },
  ])('closes on $name and saves the answer', async ({ name, stored }) => {
    const { device } = await dueDialog();
    await userEvent.click(screen.getByRole('button', { name }));
    // The dialog stays mounted until its closing fade ends, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settle();
    expect(device.stored()).toMatchObject(stored);
  });

  it('counts Escape as a postponement', async () => {
    const { device } = await dueDialog();
    const closedMs = device.clock.now();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settle();
    expect(device.stored()).toMatchObject({ rateApp_minimumDate: String(closedMs + dayMs) });
  });
});
