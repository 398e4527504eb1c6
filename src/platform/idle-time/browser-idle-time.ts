import type { IdleTime } from './idle-time';

/** The browser's idle callbacks; where a browser has none, a task after those already queued. */
export function createBrowserIdleTime(): IdleTime {
  return {
    whenIdle(work, timeoutMs) {
      if (typeof window.requestIdleCallback === 'function') {
        const id = window.requestIdleCallback(() => work(), { timeout: timeoutMs });
        return () => window.cancelIdleCallback(id);
      }
      const id = setTimeout(work, 0);
      return () => clearTimeout(id);
    },
  };
}
