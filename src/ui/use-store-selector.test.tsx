/*
 * Tests reading a store through a selector by counting both sides: the store counts its
 * subscriptions and the view records the selection of each render. Store writes, parent re-renders
 * and a swapped store then show when the hook redraws, which object it returns and whom it listens
 * to. The counts are compared with a baseline taken after mounting where the mount's own number
 * does not matter.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { BehaviorSubject, Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ReadableStore } from './readable-store';
import { shallowEqual, useStoreSelector } from './use-store-selector';

interface Counts {
  readonly a: number;
  readonly b: number;
}

/** A store over a subject that counts who listens, so that a test sees subscriptions come and go. */
class CountingStore implements ReadableStore<Counts> {
  private readonly subject: BehaviorSubject<Counts>;
  /**
   * `subscriptions` only grows, which reveals resubscribing; `listeners` falls again on
   * unsubscribe, which reveals leaks.
   */
  subscriptions = 0;
  listeners = 0;

  constructor(initial: Counts) {
    this.subject = new BehaviorSubject(initial);
  }

  get value(): Counts {
    return this.subject.value;
  }

  get value$(): Observable<Counts> {
    // The function given to `Observable` runs for each subscriber, and the one it returns runs
    // when that subscriber leaves, so both counters follow real use.
    return new Observable<Counts>((subscriber) => {
      this.subscriptions += 1;
      this.listeners += 1;
      const inner = this.subject.subscribe(subscriber);
      return () => {
        this.listeners -= 1;
        inner.unsubscribe();
      };
    });
  }

  set(next: Counts): void {
    this.subject.next(next);
  }
}

/** What a view saw: one selection per render. */
class Seen {
  /**
   * Holds the selection objects themselves, so that tests can compare them by identity.
   */
  readonly selections: object[] = [];
  get renders(): number {
    return this.selections.length;
  }
  record(selection: object): void {
    this.selections.push(selection);
  }
}

/** Shows the selection of field `a` (as a record) and reports each render and each selection. */
function ReadsA({ store, seen }: { readonly store: ReadableStore<Counts>; readonly seen: Seen }) {
  // Inline on purpose: a new selector function on every render.
  const selection = useStoreSelector(store, (value) => ({ a: value.a }), shallowEqual);
  // The selector builds a new record each time it runs; without `shallowEqual` every store write
  // would count as a change.
  seen.record(selection);
  return <p>{`a=${selection.a}`}</p>;
}

/** Re-renders its child on a click without changing anything the child reads. */
function Parent({ store, seen }: { readonly store: ReadableStore<Counts>; readonly seen: Seen }) {
  const [, setTick] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setTick((tick) => tick + 1)}>
        again
      </button>
      <ReadsA store={store} seen={seen} />
    </>
  );
}

describe('useStoreSelector', () => {
  it('re-renders only when the selection changes, and keeps the selection object meanwhile', () => {
    const store = new CountingStore({ a: 1, b: 1 });
    const seen = new Seen();
    render(<ReadsA store={store} seen={seen} />);
    const first = seen.selections.at(-1);
    const rendersAtStart = seen.renders;

    // The store's value is a new object, so the selector runs again, but {a: 1} equals the cached
    // selection; the cached object is returned and React skips the render.
    act(() => store.set({ a: 1, b: 2 }));
    act(() => store.set({ a: 1, b: 3 }));
    expect(seen.renders).toBe(rendersAtStart);

    act(() => store.set({ a: 2, b: 3 }));
    expect(screen.getByText('a=2')).toBeInTheDocument();
    expect(seen.renders).toBe(rendersAtStart + 1);
    expect(seen.selections.at(-1)).not.toBe(first);
  });

  it('subscribes once however often the view re-renders with a new inline selector', () => {
    const store = new CountingStore({ a: 1, b: 1 });
    const seen = new Seen();
    render(<Parent store={store} seen={seen} />);
    const subscribed = store.subscriptions;

    for (let round = 0; round < 5; round += 1) {
      // Each click gives `ReadsA` a new element and thus a new inline selector, while the hook
      // keeps the reader, and its `subscribe` function, from the first render.
      act(() => screen.getByRole('button', { name: 'again' }).click());
    }

    expect(store.subscriptions).toBe(subscribed);
    expect(store.listeners).toBe(1);
    // Every re-render saw the one selection made for the unchanged value.
    expect(new Set(seen.selections.slice(-5)).size).toBe(1);
  });

  it('follows another store handed to it, and stops listening to the first', () => {
    const first = new CountingStore({ a: 1, b: 0 });
    const second = new CountingStore({ a: 7, b: 0 });
    const seen = new Seen();
    const { rerender, unmount } = render(<ReadsA store={first} seen={seen} />);

    // The hook builds a reader for the second store during this render; its new `subscribe`
    // function makes React drop the old subscription and open another.
    rerender(<ReadsA store={second} seen={seen} />);
    expect(screen.getByText('a=7')).toBeInTheDocument();
    expect(first.listeners).toBe(0);

    // Writing to the abandoned store must leave the view alone; the next write proves that the
    // second store is followed.
    act(() => first.set({ a: 3, b: 0 }));
    act(() => second.set({ a: 8, b: 0 }));
    expect(screen.getByText('a=8')).toBeInTheDocument();

    unmount();
    // Unmounting must release the last subscription, or the store would keep calling a view that
    // is gone.
    expect(second.listeners).toBe(0);
  });
});
