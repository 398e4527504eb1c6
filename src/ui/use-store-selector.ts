import { useState, useSyncExternalStore } from 'react';
import type { ReadableStore } from './readable-store';

/**
 * Reads the part of a store's value that `selector` picks, and re-renders only when that part
 * changes by `equals`. The selection made for an unchanged part is kept, so a component reading
 * a record of fields sees the same object until one of them changes.
 *
 * `selector` and `equals` must pick from the store's value alone: the ones given on the first
 * render with a store are kept for as long as that store is read. An inline selector is a new
 * function on every render; taking each new one would hand React a new snapshot reader every
 * time, which React answers by checking the store again in an effect after every render.
 */
export function useStoreSelector<T, S>(
  store: ReadableStore<T>,
  selector: (value: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const [reader, setReader] = useState(() => selectionReader(store, selector, equals));
  let current = reader;
  if (reader.store !== store) {
    // A component handed another store reads that one from this render on.
    current = selectionReader(store, selector, equals);
    setReader(current);
  }
  return useSyncExternalStore(current.subscribe, current.getSnapshot, current.getSnapshot);
}

interface SelectionReader<T, S> {
  readonly store: ReadableStore<T>;
  readonly subscribe: (onChange: () => void) => () => void;
  readonly getSnapshot: () => S;
}

/** The two functions React reads a store through, made once per store and selector. */
function selectionReader<T, S>(
  store: ReadableStore<T>,
  selector: (value: T) => S,
  equals: (a: S, b: S) => boolean,
): SelectionReader<T, S> {
  let cache: { source: T; selection: S } | null = null;
  return {
    store,
    subscribe: (onChange) => {
      const subscription = store.value$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    getSnapshot: () => {
      const source = store.value;
      if (cache !== null && cache.source === source) return cache.selection;
      const selection = selector(source);
      if (cache !== null && equals(cache.selection, selection)) {
        cache = { source, selection: cache.selection };
        return cache.selection;
      }
      cache = { source, selection };
      return selection;
    },
  };
}

/** Reads a store's whole value. */
export function useStoreValue<T>(store: ReadableStore<T>): T {
  return useStoreSelector(store, identity);
}

function identity<T>(value: T): T {
  return value;
}

/** Shallow equality of two records, for selectors that pick several fields. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keysA = Object.keys(a) as (keyof T)[];
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.is(a[key], b[key]));
}
