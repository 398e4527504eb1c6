import type { BrowserHistory } from './browser-history';

const depthKey = 'velmaranDepth';

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

const ignore = (): void => undefined;

/**
 * History over the window's session history; the address bar is left as it is.
 *
 * The session history is shared with the documents in the page's frames: a link followed in one
 * adds an entry, and `history.go(-1)` steps that document back instead of leaving its screen.
 * The Navigation API lists the page's own entries only, so each entry's depth is also written
 * into its navigation state, and going back to a depth traverses straight to that entry.
 */
export function createWindowHistory(target: Window = window): BrowserHistory {
  // Absent in older browsers and web views; `currentEntry` is null in a document that has none.
  const navigation = (target as Partial<Pick<Window, 'navigation'>>).navigation;
  const recordInNavigation = (depth: number): void => {
    if (navigation?.currentEntry) navigation.updateCurrentEntry({ state: { [depthKey]: depth } });
  };
  const currentDepth = (): number | null => depthOf(target.history.state);

  return {
    currentDepth,
    replace: (depth) => {
      target.history.replaceState({ [depthKey]: depth }, '');
      recordInNavigation(depth);
    },
    push: (depth) => {
      target.history.pushState({ [depthKey]: depth }, '');
      recordInNavigation(depth);
    },
    go: (delta) => target.history.go(delta),
    goBackTo: (depth) => {
      const current = navigation?.currentEntry;
      if (navigation && current) {
        const entries = navigation.entries();
        for (let index = current.index - 1; index >= 0; index -= 1) {
          const entry = entries[index];
          if (entry === undefined || depthOf(entry.getState()) !== depth) continue;
          const { committed, finished } = navigation.traverseTo(entry.key);
          // A traversal cut short by another move is not a failure: onPop reports where it went.
          committed?.catch(ignore);
          finished?.catch(ignore);
          return;
        }
      }
      // Entries that frames added absorb steps here, so this may fall short but never overshoots.
      target.history.go(depth - (currentDepth() ?? depth + 1));
    },
    onPop: (listener) => {
      const handle = (event: PopStateEvent): void => listener(depthOf(event.state));
      target.addEventListener('popstate', handle);
      return () => target.removeEventListener('popstate', handle);
    },
  };
}
