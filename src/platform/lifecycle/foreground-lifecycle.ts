import type { AppLifecycle } from './app-lifecycle';

/** The lifecycle of a page drawn ahead of time, which is never in the background. */
export const foregroundLifecycle: AppLifecycle = Object.freeze({
  state: 'resumed',
  whenKnown: () => Promise.resolve(),
  onChange: () => () => undefined,
});
