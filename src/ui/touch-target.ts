/** The smallest box a fingertip hits reliably, in CSS pixels (Material's touch-target size). */
export const touchTargetPx = 48;

// A percentage offset of an absolutely placed box is taken of the control's own size: this is
// half of what the control lacks of the target, and nothing for a control that is large enough.
const growBy = (axisPercent: string): string =>
  `min(0px, calc((${axisPercent} - ${touchTargetPx}px) / 2))`;

/**
 * Styles that let a control smaller than a touch target take taps on a box of at least
 * `touchTargetPx` around its centre, drawn at its own size. The box is a pseudo-element, which
 * the browser counts as part of the control when it hit-tests a tap; it paints nothing and takes
 * no room in the layout, so neighbours must leave the room free.
 */
export const extendedHitArea = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: growBy('100%'),
    bottom: growBy('100%'),
    left: growBy('100%'),
    right: growBy('100%'),
  },
} as const;
