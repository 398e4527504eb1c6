/**
 * Runs `task` once the page has nothing else to do, or after `timeoutMs` at the latest. Pages
 * without `requestIdleCallback` (Safari's web views) run it after the current work instead.
 * Returns the function that cancels it; the task runs at most once.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
