import type { BrowserHistory } from './browser-history';

const depthKey = 'velmaranDepth';

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/** History over the window's session history; the address bar is left as it is. */
export function createWindowHistory(target: Window = window): BrowserHistory {
  return {
    currentDepth: () => depthOf(target.history.state),
    replace: (depth) => target.history.replaceState({ [depthKey]: depth }, ''),
    push: (depth) => target.history.pushState({ [depthKey]: depth }, ''),
    go: (delta) => target.history.go(delta),
    onPop: (listener) => {
      const handle = (event: PopStateEvent): void => listener(depthOf(event.state));
      target.addEventListener('popstate', handle);
      return () => target.removeEventListener('popstate', handle);
    },
  };
}
