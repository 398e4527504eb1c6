/**
 * Where the page tells the keeper of offline tracks (the service worker) what it heard of them.
 * Every operation returns at once and never throws: without a worker, or before one controls
 * the page, the reports go nowhere and playback is as it would be without one.
 */
export interface OfflineTracks {
  /** A track starts or resumes playing: a kept one becomes the most recently played. */
  trackStarted(url: string): void;
  /**
   * A track played to its end: the keeper keeps it (fetching it whole when the page did not
   * read it whole) unless it is kept already. `url` is the address the audio element loaded.
   */
  trackEnded(url: string): void;
  /** A track's bytes did not decode: a kept copy of it is dropped. */
  trackUndecodable(url: string): void;
  /** Stops listening to the keeper. */
  dispose(): void;
}
