/**
 * The widest the screens' content is drawn, in CSS pixels: about a large phone's width. The app is
 * laid out for a phone; on a wider window its content stays a phone-wide column in the middle.
 */
export const contentColumnMaxWidthPx = 480;
