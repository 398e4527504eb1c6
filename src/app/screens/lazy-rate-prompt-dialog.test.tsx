/*
 * Takes one prompt from not due, through open, to dismissed, and checks that the lazy wrapper
 * draws nothing, then the dialog, then nothing again, with no error reported.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  buildFrames,
  dayMs,
  TestDevice,
} from '../../services/rate-prompt/test-support/rate-prompt-test-device';
import { LazyRatePromptDialog } from './lazy-rate-prompt-dialog';

// The dialog is a chunk of its own; transformed on first import, it can take seconds to arrive.
beforeAll(() => import('../../services/rate-prompt/rate-prompt-dialog'));

describe('LazyRatePromptDialog', () => {
  it('draws nothing while the prompt is not due, then the dialog once it opens', async () => {
    const device = new TestDevice();
    const prompt = await device.launch();
    const reported: unknown[] = [];
    const { container } = render(
      <LazyRatePromptDialog prompt={prompt} reportError={(error) => reported.push(error)} />,
    );
    act(() => {
      buildFrames(prompt);
    });
    // The container shows only what is drawn in place; the query below searches the whole document
    // body, so it would also find a dialog drawn through a portal.
    expect(container).toBeEmptyDOMElement();
    expect(screen.queryByRole('dialog')).toBeNull();

    // The same frames now open the prompt, because a day has passed on the device's clock.
    device.clock.advance(dayMs);
    act(() => {
      buildFrames(prompt);
    });
    // Opening only starts the import, and the Suspense fallback is empty until it resolves, so the
    // dialog has to be awaited.
    expect(await screen.findByRole('dialog', { name: 'Rate app' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'MAYBE LATER' }));
    // The wrapper keeps the dialog mounted after it closes so the closing transition can play,
    // hence the wait for it to go.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(reported).toEqual([]);
  });
});
