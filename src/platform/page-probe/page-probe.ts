/**
 * Tells whether a document can be reached before it is shown in an embedded frame: a frame
 * reports no load error of its own for a page from another origin.
 */
export interface PageProbe {
  /** Resolves true when `url` answered; false when offline, unreachable or timed out. */
  isReachable(url: string): Promise<boolean>;
}
