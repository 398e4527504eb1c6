/*
 * Checks how the page lifecycle turns visibility and `pagehide` events into states, both while
 * someone listens and while nobody does. The tests share one document, so each stops its
 * subscription, and those that need a visible page afterwards show it again.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './app-lifecycle';
import { createPageLifecycle } from './page-lifecycle';

function setHidden(hidden: boolean): void {
  // `configurable` lets each later call redefine the property.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('page lifecycle', () => {
  it('follows visibility and ends at a pagehide that does not keep the page', () => {
    const lifecycle = createPageLifecycle();
    const states: AppLifecycleState[] = [];
    const stop = lifecycle.onChange((state) => states.push(state));

    setHidden(true);
    setHidden(false);
    // A persisted `pagehide` keeps the page for a possible return, so it adds no state.
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    // Detached is final: this change is ignored although the subscription is still active.
    setHidden(true);
    stop();

    expect(states).toEqual(['paused', 'resumed', 'detached']);
    expect(lifecycle.state).toBe('detached');
  });

  it('stops listening to the page once the last listener has gone', () => {
    const lifecycle = createPageLifecycle();
    const states: AppLifecycleState[] = [];
    // Subscribes and unsubscribes at once.
    lifecycle.onChange((state) => states.push(state))();
    setHidden(true);
    expect(states).toEqual([]);
    setHidden(false);
  });

  it('tells the visibility of the moment when nobody was listening as it changed', () => {
    const lifecycle = createPageLifecycle();
    setHidden(true);
    expect(lifecycle.state).toBe('paused');
    setHidden(false);
    const states: AppLifecycleState[] = [];
    const stop = lifecycle.onChange((state) => states.push(state));
    expect(lifecycle.state).toBe('resumed');
    setHidden(true);
    stop();
    setHidden(false);
    expect(states).toEqual(['paused']);
    // With no listener left, the getter reads the document afresh, so the state is right though
    // `states` missed the change.
    expect(lifecycle.state).toBe('resumed');
  });
});
