/**
 * The platform's history of visited screens, as seen by the navigator. Each entry carries the
 * depth of the navigator stack it stands for, so that a pop arriving from the outside (the
 * browser's back button, Android's back key) tells the navigator how far to unwind.
 */
export interface BrowserHistory {
  /** Depth stored in the current entry, or null when the entry is not the app's. */
  currentDepth(): number | null;
  /** Marks the current entry as depth `depth` without adding an entry. */
  replace(depth: number): void;
  /** Adds an entry for depth `depth` and makes it current. */
  push(depth: number): void;
  /** Moves `delta` entries through the history (negative goes back); answers via onPop. */
  go(delta: number): void;
  /**
   * Moves back to the nearest earlier entry that records `depth`, passing over the entries that
   * documents in frames inside the page added (a link followed in a framed document adds one, and
   * `go(-1)` would only step that document back). Answers via onPop. Where the platform cannot tell
   * those entries apart it moves back by the difference in depth, which never goes past `depth`.
   */
  goBackTo(depth: number): void;
  /**
   * Calls `listener` with the depth of the entry that became current after a move through the
   * history (null for an entry that is not the app's). Returns the function that removes it.
   */
  onPop(listener: (depth: number | null) => void): () => void;
}
