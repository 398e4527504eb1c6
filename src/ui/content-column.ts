/**
 * The widest the screens' content is drawn, in CSS pixels: about a large phone's width. The app is
 * laid out for a phone; on a wider window its content stays a phone-wide column in the middle.
 */
export const contentColumnMaxWidthPx = 480;

/**
 * A phone on its side, or a window as low as one: too low for a phone's column of content to
 * leave room for a list, so screens that have one set their parts side by side.
 */
export const shortLandscapeMedia = '@media (orientation: landscape) and (max-height: 599.98px)';

/** The widest the content is drawn on a short landscape screen: two columns of a phone's width. */
export const shortLandscapeMaxWidthPx = 2 * contentColumnMaxWidthPx;
