import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ReadableStore } from './readable-store';

/**
 * Reads the part of a store's value that `selector` picks, and re-renders only when that part
 * changes by `equals`. The selection made for an unchanged part is kept, so a component reading
 * a record of fields sees the same object until one of them changes.
 */
export function useStoreSelector<T, S>(
  store: ReadableStore<T>,
  selector: (value: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const cache = useRef<{ source: T; selection: S } | null>(null);

  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = store.value$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [store],
  );

  const getSnapshot = (): S => {
    const source = store.value;
    const cached = cache.current;
    if (cached !== null && cached.source === source) return cached.selection;
    const selection = selector(source);
    if (cached !== null && equals(cached.selection, selection)) {
      cache.current = { source, selection: cached.selection };
      return cached.selection;
    }
    cache.current = { source, selection };
    return selection;
  };

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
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
