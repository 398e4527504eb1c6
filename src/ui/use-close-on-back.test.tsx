/*
 * Checks that useCloseOnBack keeps a real BackHandlerStack in step with an overlay's open flag.
 * Each test renders a bare component under a provider, changes its props through the returned
 * function, and reads the result off the stack.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BackHandlerStack } from './back-handler-stack';
import { BackHandlersContext, useCloseOnBack } from './use-close-on-back';

function Overlay({ open, close }: { readonly open: boolean; readonly close: () => void }) {
  useCloseOnBack(open, close);
  return null;
}

function renderOverlay(stack: BackHandlerStack, open: boolean, close: () => void) {
  const inStack = (node: ReactNode) => (
    <BackHandlersContext.Provider value={stack}>{node}</BackHandlersContext.Provider>
  );
  const view = render(inStack(<Overlay open={open} close={close} />));
  // Passes the same stack again, so the hook's effect, keyed on open and stack, re-runs only when
  // open changes.
  return (nextOpen: boolean, nextClose: () => void) =>
    view.rerender(inStack(<Overlay open={nextOpen} close={nextClose} />));
}

describe('closing an overlay on Back', () => {
  it('stays registered once across renders and calls the close of the latest render', () => {
    const stack = new BackHandlerStack();
    const changes = vi.fn();
    stack.onChange(changes);
    const closes = [vi.fn(), vi.fn()] as const;
    const rerender = renderOverlay(stack, true, closes[0]);
    rerender(true, closes[1]);
    // The one change is the registration on mount; registering again for the new close would add
    // more.
    expect(changes).toHaveBeenCalledTimes(1);

    act(() => void stack.closeTop());
    // The handler from the first render runs, yet reaches closes[1] through the effect event.
    expect(closes[0]).not.toHaveBeenCalled();
    expect(closes[1]).toHaveBeenCalledTimes(1);
  });

  it('registers nothing while closed, and leaves the stack when it closes another way', () => {
    const stack = new BackHandlerStack();
    const close = vi.fn();
    const rerender = renderOverlay(stack, false, close);
    expect(stack.hasOverlay).toBe(false);
    rerender(true, close);
    expect(stack.hasOverlay).toBe(true);
    // Runs the effect's cleanup, which removes the handler without calling it.
    rerender(false, close);
    expect(stack.hasOverlay).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });
});
