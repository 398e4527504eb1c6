import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A lazily loaded component that is built anew once its load has failed. React keeps a lazy
 * component's failure for good, so a screen mounted again after a failure ("Try again", or the
 * screen opened anew) needs a fresh one to load again; a loaded one is kept, so that later visits
 * draw at once instead of waiting for the load a second time.
 *
 * Returns the function that gives the component to use for a new mount.
 */
export function renewableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => LazyExoticComponent<ComponentType<P>> {
  const build = (): LazyExoticComponent<ComponentType<P>> => {
    const component = lazy(() =>
      load().then(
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
  return () => current;
}
