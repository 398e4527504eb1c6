import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { ScreenCodeLoadError } from './screen-code-load-error';

/**
 * The waits before each new attempt to fetch code: three retries, each waiting twice as long as
 * the one before, so a network that drops for a moment is ridden out in about three and a half
 * seconds before the screen gives up and offers "Try again".
 */
export const codeRetryDelaysMs: readonly number[] = [500, 1000, 2000];

/**
 * A value loaded on demand: code fetched with `import()`, or services built from such code.
 *
 * Callers while a load is under way share it: an early fetch (a preload) and the screen that
 * needs the value wait on the same promise. A success is kept, so later calls get the same
 * promise and `peek` gives the value. A failure is not kept: the next call loads anew, so a
 * fetch that failed while the network was down does not stand for the ones made after it came
 * back.
 */
export interface Lazy<T> {
  /** Gives the value, loading it on the first call and again on the call after a failure. */
  readonly load: () => Promise<T>;
  /** Loads ahead of need; a failure is left for the next `load` to report. */
  readonly preload: () => void;
  /** The value once a load has succeeded, so that a render can draw it at once. */
  readonly peek: () => T | undefined;
  /** Whether the last load, or preload, that ended failed: a new use loads again. */
  readonly lastLoadFailed: () => boolean;
}

/**
 * A value built by `build` on first use (see `Lazy`). A failure of `build` passes on as it is:
 * the code it builds from is its own `lazyCode`, which tells a failed fetch apart.
 */
export function lazyValue<T>(build: () => T | PromiseLike<T>): Lazy<T> {
  let round: Promise<T> | null = null;
  let loaded: { readonly value: T } | null = null;
  let failed = false;
  const load = (): Promise<T> => {
    if (round !== null) return round;
    const attempt = new Promise<T>((resolve) => resolve(build())).then(
      (value) => {
        loaded = { value };
        failed = false;
        return value;
      },
      (error: unknown) => {
        failed = true;
        if (round === attempt) round = null;
        throw error;
      },
    );
    round = attempt;
    return attempt;
  };
  return {
    load,
    preload: () => void load().catch(() => undefined),
    peek: () => loaded?.value,
    lastLoadFailed: () => failed,
  };
}

/**
 * Code fetched by `fetch` (a dynamic import) on first use. A failed fetch is tried again after
 * each of `retryDelaysMs`; once they are used up the load rejects with a `ScreenCodeLoadError`
 * around the last failure, so that the screen that needed the code can point at the connection.
 * Each retry calls `fetch` again, so the bundler's preloads of the chunk are redone too.
 *
 * The pending wait belongs to the round of attempts and ends with it; a round is not cut short
 * when its caller goes away, as the code it fetches is kept for the next caller.
 */
export function lazyCode<T>(
  fetch: () => Promise<T>,
  retryDelaysMs: readonly number[] = codeRetryDelaysMs,
): Lazy<T> {
  return lazyValue(async () => {
    for (let retry = 0; ; retry += 1) {
      try {
        return await fetch();
      } catch (error) {
        const delayMs = retryDelaysMs[retry];
        if (delayMs === undefined) throw new ScreenCodeLoadError(error);
        await new Promise((resolve) => setTimeout(resolve, delayMs));
      }
    }
  });
}

/**
 * Gives the component to use for a new mount of a lazily loaded view: the view itself once its
 * code is in, so that it draws in the same render (a lazy component suspends once even when its
 * code is in, and React then holds the content back behind the fallback for a moment); before
 * that a lazy component for a Suspense boundary. React keeps a lazy component's failure for
 * good, so after a failed load the next mount ("Try again", the screen opened anew) gets a fresh
 * one that loads again.
 *
 * Pick it once per mount (`useState(componentForMount(view))`).
 */
export function componentForMount<P extends object>(
  view: Lazy<ComponentType<P>>,
): () => ComponentType<P> {
  const build = (): LazyExoticComponent<ComponentType<P>> => {
    const component = lazy(() =>
      view.load().then(
        (loaded) => ({ default: loaded }),
        (error: unknown) => {
          if (current === component) current = build();
          throw error;
        },
      ),
    );
    return component;
  };
  let current = build();
  return () => view.peek() ?? current;
}
