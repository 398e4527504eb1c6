import type { AppLifecycle, AppLifecycleState } from './app-lifecycle';

/**
 * The page's visibility as the app lifecycle: hidden is paused, visible is resumed, and a
 * `pagehide` that does not keep the page for the back-forward cache is detached.
 */
export function createPageLifecycle(target: Window = window): AppLifecycle {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const visibility = (): AppLifecycleState => (target.document.hidden ? 'paused' : 'resumed');
  let state: AppLifecycleState = visibility();
  let installed: AbortController | null = null;

  const move = (next: AppLifecycleState): void => {
    if (next === state || state === 'detached') return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };

  const install = (): void => {
    // The page may have been hidden or shown while nobody listened.
    if (state !== 'detached') state = visibility();
    installed = new AbortController();
    const { signal } = installed;
    target.document.addEventListener('visibilitychange', () => move(visibility()), { signal });
    target.addEventListener(
      'pagehide',
      (event) => {
        if (!event.persisted) move('detached');
      },
      { signal },
    );
  };

  return {
    get state() {
      // Unheard changes of visibility are read from the page itself.
      if (installed === null && state !== 'detached') state = visibility();
      return state;
    },
    // The page's visibility is read synchronously: the state is never a guess.
    whenKnown: () => Promise.resolve(),
    onChange(listener) {
      if (installed === null) install();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          installed?.abort();
          installed = null;
        }
      };
    },
  };
}
