/** The now-playing strip's height: a touch target and a little room around it. */
export const nowPlayingStripHeightPx = 56;

/** What the strip grows by while it shows a Save all's progress under the track. */
export const nowPlayingStripSavingPx = 28;

/** The attribute the strip carries while it shows a Save all's progress. */
export const nowPlayingStripSavingAttribute = 'data-saving';

/** The attribute that marks the strip, so that the screen around it can leave it room. */
export const nowPlayingStripAttribute = 'data-now-playing-strip';

/**
 * The CSS variable a frame sets to the strip's height while it holds the strip (0 when unset), for
 * layouts that fit the room left to them.
 */
export const nowPlayingStripHeightVar = '--now-playing-strip-height';
