import { ScreenCodeLoadError } from '../screens/screen-code-load-error';

/**
 * Services built from a module fetched on demand: `compose` runs on the module `load` fetches
 * (and may finish asynchronously), and every call while that is under way, or after it succeeded, gets the same promise. A
 * failure is not kept, so the next call tries again; a failed fetch rejects with a
 * `ScreenCodeLoadError`, so that the screen that needed the services can point at the connection.
 */
export function composedOnLoad<M, S>(
  load: () => Promise<M>,
  compose: (module: M) => S | PromiseLike<S>,
): () => Promise<S> {
  let composed: Promise<S> | null = null;
  return () => {
    if (composed !== null) return composed;
    const attempt = load().then(compose, (error: unknown) => {
      throw new ScreenCodeLoadError(error);
    });
    composed = attempt;
    attempt.catch(() => {
      if (composed === attempt) composed = null;
    });
    return attempt;
  };
}
