/*
 * Drives the stack of open overlays through its public calls and records in arrays which close
 * actions ran and what a listener saw. An entry leaves either from the top, through `closeTop`, or
 * by its own release function.
 */
import { describe, expect, it } from 'vitest';
import { BackHandlerStack } from './back-handler-stack';

describe('BackHandlerStack', () => {
  it('closes the overlay opened last, one per call, and answers false once none is open', () => {
    const stack = new BackHandlerStack();
    const closed: string[] = [];
    stack.register(() => closed.push('sheet'));
    stack.register(() => closed.push('dialog'));
    expect([stack.closeTop(), stack.closeTop(), stack.closeTop()]).toEqual([true, true, false]);
    expect(closed).toEqual(['dialog', 'sheet']);
  });

  it('takes out only the overlay that closed by itself, once, even if registered twice', () => {
    const stack = new BackHandlerStack();
    const closed: string[] = [];
    const close = () => closed.push('menu');
    const releaseFirst = stack.register(close);
    stack.register(close);
    stack.register(() => closed.push('dialog'));
    // Releases one of two entries that share a function. The repeated call must not take the
    // other, which still closes after the dialog.
    releaseFirst();
    releaseFirst();
    stack.closeTop();
    stack.closeTop();
    expect(closed).toEqual(['dialog', 'menu']);
    expect(stack.hasOverlay).toBe(false);
  });

  it('takes the entry out before its close runs, so a late release changes nothing', () => {
    const stack = new BackHandlerStack();
    const changes: boolean[] = [];
    // Listening starts before `register`, so opening records true and `closeTop` records false;
    // the late release finds no entry and notifies nobody.
    stack.onChange(() => changes.push(stack.hasOverlay));
    let openWhileClosing: boolean | null = null;
    const release = stack.register(() => (openWhileClosing = stack.hasOverlay));
    stack.closeTop();
    expect(openWhileClosing).toBe(false);
    // A view closes after its next render and releases its entry then.
    release();
    expect(changes).toEqual([true, false]);
  });
});
