/** The now-playing strip's height: a touch target and a little room around it. */
export const nowPlayingStripHeightPx = 56;

/** The attribute that marks the strip, so that the screen around it can leave it room. */
export const nowPlayingStripAttribute = 'data-now-playing-strip';

/**
 * The CSS variable a frame sets to the strip's height while it holds the strip (0 when unset), for
 * layouts that fit the room left to them.
 */
export const nowPlayingStripHeightVar = '--now-playing-strip-height';
