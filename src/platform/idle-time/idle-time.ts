/** Runs work when the page has a moment with nothing more urgent to do. */
export interface IdleTime {
  /**
   * Runs `work` once, in the next idle period, or after `timeoutMs` at the latest when the page
   * never goes idle. The answer cancels it; once `work` has run it does nothing.
   */
  whenIdle(work: () => void, timeoutMs: number): () => void;
}
