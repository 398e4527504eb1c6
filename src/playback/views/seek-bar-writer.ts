import { countViewWrite } from '../../ui/render-probe';
import { formatPlaybackTime, spokenSeekValue } from './playback-time';

/** The parts of the seek bar that follow playback. */
export interface SeekBarElements {
  /** The range control: its max, value, aria-valuenow and aria-valuetext are written here. */
  readonly range: HTMLInputElement;
  readonly elapsed: HTMLElement;
  readonly remaining: HTMLElement;
}

/** The times the bar shows, in milliseconds. */
export interface SeekBarTimes {
  readonly totalMs: number;
  readonly elapsedMs: number;
}

/** What the bar is drawn from: whether this player plays, the length and the position. */
export interface SeekBarSource {
  readonly isActivePlayer: boolean;
  readonly duration: number;
  readonly position: number;
}

/** Total and elapsed time as the bar shows them: both zero while another player plays. */
export function seekBarTimes(state: SeekBarSource): SeekBarTimes {
  return state.isActivePlayer
    ? { totalMs: state.duration, elapsedMs: state.position }
    : { totalMs: 0, elapsedMs: 0 };
}

/** How far the thumb may jump at once before it should move between the shown seconds. */
const mostThumbStepPx = 3;
/** Steps of playing time that fall on every whole second, longest first; the last is the finest. */
const positionSteps = [1000, 500, 250, 200] as const;

/**
 * How often, in milliseconds of playing time, the bar wants the position for a track of
 * `totalMs` on a thumb track `widthPx` wide: once a shown second, when a second moves the thumb
 * by a few pixels at most (a song on a phone: one or two), else the longest step that does,
 * down to 200 ms. Every step falls on the whole seconds, so the thumb moves with the labels.
 */
export function positionStepFor(totalMs: number, widthPx: number): number {
  if (!(totalMs > 0) || !(widthPx > 0)) return positionSteps[0];
  const pxPerMs = widthPx / totalMs;
  return positionSteps.find((stepMs) => stepMs * pxPerMs <= mostThumbStepPx) ?? 200;
}

/** The whole seconds a label shows for `ms`, told apart by sign as the label is. */
function labelSecond(ms: number): number {
  const seconds = Math.trunc(Math.trunc(Math.abs(ms) * 1000) / 1_000_000);
  return ms < 0 ? -1 - seconds : seconds;
}

/**
 * Remembers the text last made for a key: a position tick comes several times a second, and
 * the texts change only once a second.
 */
class TextOfKey {
  private first = Number.NaN;
  private second = Number.NaN;
  private text = '';

  /** The text for the key (`first`, `second`): the remembered one, or `make()` for a new key. */
  of(make: () => string, first: number, second = 0): string {
    if (first !== this.first || second !== this.second) {
      this.first = first;
      this.second = second;
      this.text = make();
    }
    return this.text;
  }
}

interface Drag {
  readonly valueMs: number;
  readonly dragging: boolean;
  /** The elapsed time when the drag was released: its value shows until playback moves on. */
  readonly releasedAtMs: number | null;
}

/**
 * Writes playback times into the seek bar's elements, and only what a person could see change:
 * a label when its text changes, the thumb when it would move by a pixel or its time text
 * changes. It tells how often it wants the position (`positionStepMs`): on a song that is once a
 * shown second, so that the thumb and the labels move in the same frame. While the thumb is
 * dragged the labels tell the time it points at, so that a person scrubbing sees where they will
 * land; the released value shows until playback moves on.
 */
export class SeekBarWriter {
  private drag: Drag | null = null;
  private lastElapsedWholeMs = 0;
  private lastTotalMs = 0;
  private writtenMax = Number.NaN;
  private writtenPixel = Number.NaN;
  private writtenValueText: string | null = null;
  private writtenElapsed: string | null = null;
  private writtenRemaining: string | null = null;
  private readonly elapsedText = new TextOfKey();
  private readonly remainingText = new TextOfKey();
  private readonly spokenText = new TextOfKey();
  private wantedStepMs: number = positionSteps[0];

  /** `trackWidthPx` tells how wide the thumb's track is now; 0 when it is not known. */
  constructor(
    private readonly elements: SeekBarElements,
    private readonly trackWidthPx: () => number,
  ) {}

  /** Shows `times`, writing what changed since the last call. */
  show({ totalMs, elapsedMs }: SeekBarTimes): void {
    const maxMs = Math.trunc(totalMs);
    // Read before anything is written: a read after a write would make the browser lay out. With
    // no length the thumb sits at the start whatever the width, and not reading it spares a
    // screen that opens with nothing playing a layout in the middle of its first commit.
    const widthPx = maxMs > 0 ? this.trackWidthPx() : 0;
    this.wantedStepMs = positionStepFor(maxMs, widthPx);
    const elapsedWholeMs = Math.trunc(elapsedMs);
    this.lastElapsedWholeMs = elapsedWholeMs;
    this.lastTotalMs = totalMs;
    const drag = this.drag;
    if (drag !== null) {
      // The thumb and the times show the drag (or the released value, until playback moves on).
      if (drag.dragging || drag.releasedAtMs === elapsedWholeMs) {
        this.writeTimes(drag.valueMs, totalMs);
        if (maxMs !== this.writtenMax) this.writeMax(maxMs);
        return;
      }
      this.drag = null;
      // Where the user left the thumb is not where the seek landed: write it, whatever its pixel.
      this.writtenPixel = Number.NaN;
    }
    this.writeTimes(elapsedMs, totalMs);
    this.writeRange(Math.min(elapsedWholeMs, maxMs), maxMs, widthPx);
  }

  /** How often, in ms of playing time, the position should come for the bar last shown. */
  get positionStepMs(): number {
    return this.wantedStepMs;
  }

  /** The user moved the thumb to `valueMs`. */
  dragTo(valueMs: number): void {
    this.drag = { valueMs, dragging: true, releasedAtMs: null };
    this.writeRangeValue(valueMs, this.spokenValue(valueMs), false);
    this.writeTimes(valueMs, this.lastTotalMs);
  }

  /** The user let go of the thumb at `valueMs`. */
  release(valueMs: number): void {
    this.drag = { valueMs, dragging: false, releasedAtMs: this.lastElapsedWholeMs };
    this.writeRangeValue(valueMs, this.spokenValue(valueMs), false);
    this.writeTimes(valueMs, this.lastTotalMs);
  }

  /**
   * A key press seeks to `valueMs`: the thumb goes there at once, and stays there, as a released
   * drag does, until playback moves on from where the seek lands.
   */
  jumpTo(valueMs: number): void {
    this.drag = { valueMs, dragging: false, releasedAtMs: this.lastElapsedWholeMs };
    this.writtenPixel = Number.NaN;
    this.writeRangeValue(valueMs, this.spokenValue(valueMs), true);
    this.writeTimes(valueMs, this.lastTotalMs);
  }

  private spokenValue(valueMs: number): string {
    return this.spokenSeek(valueMs, Number.isNaN(this.writtenMax) ? 0 : this.writtenMax);
  }

  /** `spokenSeekValue`, made again only when one of its whole seconds changes. */
  private spokenSeek(valueMs: number, totalMs: number): string {
    // A total under a second is not spoken at all.
    return this.spokenText.of(
      () => spokenSeekValue(valueMs, totalMs),
      Math.trunc(Math.max(valueMs, 0) / 1000),
      totalMs >= 1000 ? Math.trunc(totalMs / 1000) : -1,
    );
  }

  /** The labels for `elapsedMs` of `totalMs`: the time there, and the time left after it. */
  private writeTimes(elapsedMs: number, totalMs: number): void {
    const remainingMs = totalMs - elapsedMs;
    this.writeLabels(
      this.elapsedText.of(() => formatPlaybackTime(elapsedMs), labelSecond(elapsedMs)),
      this.remainingText.of(() => formatPlaybackTime(remainingMs), labelSecond(remainingMs)),
    );
  }

  private writeLabels(elapsed: string, remaining: string): void {
    if (elapsed !== this.writtenElapsed) {
      this.elements.elapsed.textContent = elapsed;
      this.writtenElapsed = elapsed;
      countViewWrite('SeekBarLabel');
    }
    if (remaining !== this.writtenRemaining) {
      this.elements.remaining.textContent = remaining;
      this.writtenRemaining = remaining;
      countViewWrite('SeekBarLabel');
    }
  }

  private writeMax(maxMs: number): void {
    this.elements.range.max = String(maxMs);
    this.writtenMax = maxMs;
    this.writtenPixel = Number.NaN;
  }

  private writeRange(valueMs: number, maxMs: number, widthPx: number): void {
    if (maxMs !== this.writtenMax) this.writeMax(maxMs);
    const pixel = widthPx > 0 && maxMs > 0 ? Math.round((valueMs / maxMs) * widthPx) : 0;
    const valueText = this.spokenSeek(valueMs, maxMs);
    if (pixel === this.writtenPixel && valueText === this.writtenValueText) return;
    this.writtenPixel = pixel;
    this.writeRangeValue(valueMs, valueText, true);
    countViewWrite('SeekBarThumb');
  }

  /** The value as assistive technology reads it; the thumb itself too when `moveThumb`. */
  private writeRangeValue(valueMs: number, valueText: string, moveThumb: boolean): void {
    const { range } = this.elements;
    if (moveThumb) range.value = String(valueMs);
    range.setAttribute('aria-valuenow', String(valueMs));
    if (valueText === this.writtenValueText) return;
    range.setAttribute('aria-valuetext', valueText);
    this.writtenValueText = valueText;
  }
}
