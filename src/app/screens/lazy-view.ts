import type { ComponentType } from 'react';
import { renewableLazy } from './renewable-lazy';
import { retryingLoader } from './retrying-loader';
import { ScreenCodeLoadError } from './screen-code-load-error';

/** A view whose code is a chunk of its own, fetched on first use or ahead of it. */
export interface LazyView<P extends object> {
  /** Fetches the code ahead of need; a failure is left for the view's own load to report. */
  readonly preload: () => void;
  /** Fetches the code for a screen that will not draw without it; rejects when it cannot. */
  readonly load: () => Promise<ComponentType<P>>;
  /**
   * The component to use for a new mount: the view itself once its code is in, so it draws in
   * the same render; before that a lazy one; after a failed load, a lazy one that loads again.
   */
  readonly forMount: () => ComponentType<P>;
  /** Whether the last load, or preload, failed: a mount now has to fetch the code again. */
  readonly lastLoadFailed: () => boolean;
}

/**
 * A view loaded on demand, with the retries screens' code gets (`retryingLoader`). A load that
 * still fails throws a `ScreenCodeLoadError` for the nearest error boundary.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let failed = false;
  const retrying = retryingLoader(async () => {
    const view = await load();
    loaded = view;
    return view;
  });
  const loadWithRetries = (): Promise<ComponentType<P>> =>
    retrying().then(
      (view) => {
        failed = false;
        return view;
      },
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
  const lazyForMount = renewableLazy(() =>
    loadWithRetries().catch((error: unknown) => {
      throw new ScreenCodeLoadError(error);
    }),
  );
  return {
    preload: () => void loadWithRetries().catch(() => undefined),
    load: loadWithRetries,
    // A lazy component suspends once even when its code is in, and React then holds the content
    // back behind the fallback for a moment: a view already loaded is drawn directly.
    forMount: () => loaded ?? lazyForMount(),
    lastLoadFailed: () => failed,
  };
}
