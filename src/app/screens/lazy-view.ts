import type { ComponentType, LazyExoticComponent } from 'react';
import { renewableLazy } from './renewable-lazy';
import { retryingLoader } from './retrying-loader';
import { ScreenCodeLoadError } from './screen-code-load-error';

/** A view whose code is a chunk of its own, fetched on first use or ahead of it. */
export interface LazyView<P extends object> {
  /** Fetches the code ahead of need; a failure is left for the view's own load to report. */
  readonly preload: () => void;
  /** The component to use for a new mount; after a failed load, one that loads again. */
  readonly forMount: () => LazyExoticComponent<ComponentType<P>>;
}

/**
 * A view loaded on demand, with the retries screens' code gets (`retryingLoader`). A load that
 * still fails throws a `ScreenCodeLoadError` for the nearest error boundary.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  const loadWithRetries = retryingLoader(load);
  return {
    preload: () => void loadWithRetries().catch(() => undefined),
    forMount: renewableLazy(() =>
      loadWithRetries().catch((error: unknown) => {
        throw new ScreenCodeLoadError(error);
      }),
    ),
  };
}
