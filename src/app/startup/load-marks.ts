/**
 * Marks on the page's performance timeline along the way from launch to the player, read by
 * bench/ready-to-play.mjs and bench/first-sound.mjs; a mark costs a few microseconds and nothing else.
 */
export const loadMarks = {
  /** The drawn first screen has been taken over (hydrated) and answers taps. */
  firstScreenLive: 'velmaran:first-screen-live',
  /** A dashboard tile's tap reached the app (a tap held during start-up: when replayed). */
  tileTapped: 'velmaran:tile-tapped',
  /** The player's code and its services are in. */
  playerLoaded: 'velmaran:player-loaded',
  /** The player screen's first render is committed. */
  playerRendered: 'velmaran:player-rendered',
} as const;

export function markLoad(name: (typeof loadMarks)[keyof typeof loadMarks]): void {
  performance.mark(name);
}
