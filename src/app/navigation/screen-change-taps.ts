import type { Clock } from '../../platform/clock/clock';

/**
 * How long after a screen change a tap at the place of the tap before it counts as the rest of a
 * quick double tap rather than a choice: less than a person takes to see the new screen and aim
 * at something there, more than the gap between two taps in a hurry on a slow device.
 */
export const screenChangeTapGuardMs = 400;

/**
 * How near the last press before the change a tap must land to count as the same finger tapping
 * again, in CSS pixels: the distance phones allow between the two taps of a double tap.
 */
export const doubleTapSlopPx = 100;

/** Where a press went down, in the page's CSS pixels. */
export interface TapPoint {
  readonly x: number;
  readonly y: number;
}

interface Press<Control> {
  readonly control: Control | null;
  readonly point: TapPoint;
}

/**
 * Drops the taps that land on a screen the finger did not aim at. Two quick taps on a back arrow
 * would otherwise have the second one open whatever the revealed screen has in that place (the
 * dashboard's full-screen tile, which opens the player again). For `screenChangeTapGuardMs`
 * after each screen change, a tap near the last tap before the change that lands on another
 * control than that tap did does nothing. A tap on that same control, a tap elsewhere, every tap
 * after the time, and presses of the keys, a mouse or a pen (aimed at what the user sees under
 * the pointer) go ahead.
 *
 * Controls are whatever the caller tells apart (elements in the app); null is no control.
 */
export class ScreenChangeTaps<Control> {
  private changedAtMs = Number.NEGATIVE_INFINITY;
  private lastPress: Press<Control> | null = null;
  private pressBeforeChange: Press<Control> | null = null;
  /** Whether the press under way is a touch; other presses and their clicks are not judged. */
  private touchUnderway = false;
  /** Whether the press under way was dropped: its click is dropped too, however late. */
  private pressDropped = false;

  constructor(private readonly clock: Clock) {}

  /** Whether the press under way was dropped: the rest of its events should be kept back too. */
  get droppingPress(): boolean {
    return this.pressDropped;
  }

  /** Another screen came on top. */
  screenChanged(): void {
    this.changedAtMs = this.clock.now();
    this.pressBeforeChange = this.lastPress;
  }

  /** A finger went down at `point`, on `control`. Returns whether the press goes ahead. */
  touchStarted(control: Control | null, point: TapPoint): boolean {
    this.touchUnderway = true;
    this.pressDropped = this.isSlip(control, point);
    if (!this.pressDropped) this.lastPress = { control, point };
    return !this.pressDropped;
  }

  /** A mouse or a pen went down: its click goes ahead. */
  otherPressStarted(): void {
    this.touchUnderway = false;
    this.pressDropped = false;
  }

  /**
   * The press under way ended in a click on `control`. Returns whether the click goes ahead.
   * Clicks from the keys or from code are not taps: the caller lets them go ahead without asking.
   */
  clicked(control: Control | null): boolean {
    const press = this.lastPress;
    const dropped =
      this.pressDropped ||
      (this.touchUnderway && press !== null && this.isSlip(control, press.point));
    this.pressDropped = false;
    this.touchUnderway = false;
    return !dropped;
  }

  private isSlip(control: Control | null, point: TapPoint): boolean {
    const before = this.pressBeforeChange;
    if (control === null || before === null || control === before.control) return false;
    const sinceChangeMs = this.clock.now() - this.changedAtMs;
    // A clock set back meanwhile is no reason to drop taps.
    if (sinceChangeMs < 0 || sinceChangeMs >= screenChangeTapGuardMs) return false;
    return Math.hypot(point.x - before.point.x, point.y - before.point.y) <= doubleTapSlopPx;
  }
}
