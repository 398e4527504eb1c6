import type { AudioSource, LoopMode, SequenceState } from './audio-engine';
import { isPermutation, withFirst } from './shuffle-order';
import type { ShuffleOrderFactory } from './shuffle-order';

/**
 * The playlist of an engine and the rules for moving through it: playlist and shuffle order,
 * loop and shuffle modes, the current index. Pure bookkeeping, shared by every engine so that
 * they agree on what "next" means; it loads nothing and emits nothing.
 */
export class EnginePlaylist<Tag> {
  private sources: readonly AudioSource<Tag>[] = [];
  private shuffleOrder: readonly number[] = [];
  private playlistOrder: readonly number[] = [];
  private shuffleEnabled = false;
  private current: number | null = null;
  private snapshot: SequenceState<Tag> | null = null;
  loopMode: LoopMode = 'off';

  /**
   * @param playableNow whether the item at a source's address can play now; Next, Previous and
   *   the end of an item pass over those that cannot.
   */
  constructor(
    private readonly drawOrder: ShuffleOrderFactory,
    private readonly playableNow: (uri: string) => boolean = () => true,
  ) {}

  get length(): number {
    return this.sources.length;
  }

  get currentIndex(): number | null {
    return this.current;
  }

  get shuffleIndices(): readonly number[] {
    return this.shuffleOrder;
  }

  get shuffleModeEnabled(): boolean {
    return this.shuffleEnabled;
  }

  /** Playlist indices in the order they play. */
  get effectiveOrder(): readonly number[] {
    return this.shuffleEnabled ? this.shuffleOrder : this.playlistOrder;
  }

  get sequenceState(): SequenceState<Tag> {
    this.snapshot ??= Object.freeze({
      sequence: this.sources,
      shuffleIndices: this.shuffleOrder,
      shuffleModeEnabled: this.shuffleEnabled,
      currentIndex: this.current,
      effectiveSequence: Object.freeze(this.effectiveOrder.map((index) => this.sourceAt(index))),
    });
    return this.snapshot;
  }

  sourceAt(index: number): AudioSource<Tag> {
    const source = this.sources[index];
    if (!source) throw new RangeError(`No source at index ${index} of ${this.sources.length}.`);
    return source;
  }

  /** Throws a RangeError unless `index` names an item of the playlist. */
  checkIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.sources.length) {
      throw new RangeError(`Index ${index} is outside the playlist of ${this.sources.length}.`);
    }
  }

  /** Replaces every source; `initialIndex` becomes current (none when `sources` is empty). */
  replace(sources: readonly AudioSource<Tag>[], initialIndex: number): void {
    const inside = Number.isInteger(initialIndex) && initialIndex >= 0;
    if (sources.length > 0 && !(inside && initialIndex < sources.length)) {
      throw new RangeError(
        `Initial index ${initialIndex} is outside the playlist of ${sources.length}.`,
      );
    }
    const current = sources.length > 0 ? initialIndex : null;
    const shuffleOrder = this.draw(sources.length, current);
    this.sources = Object.freeze([...sources]);
    this.playlistOrder = Object.freeze(this.sources.map((_, index) => index));
    this.current = current;
    this.shuffleOrder = shuffleOrder;
    this.changed();
  }

  setCurrent(index: number): void {
    this.checkIndex(index);
    if (index === this.current) return;
    this.current = index;
    this.changed();
  }

  /** Returns whether the mode changed. */
  setShuffleModeEnabled(enabled: boolean): boolean {
    if (enabled === this.shuffleEnabled) return false;
    this.shuffleEnabled = enabled;
    this.changed();
    return true;
  }

  /** Draws a new shuffle order that starts with the current item. */
  reshuffle(): void {
    this.shuffleOrder = this.draw(this.sources.length, this.current);
    this.changed();
  }

  /**
   * Appends a source. It goes to the end of the shuffle order too, so that it still plays in the
   * current pass. An empty playlist makes it current.
   */
  append(source: AudioSource<Tag>): void {
    const index = this.sources.length;
    this.sources = Object.freeze([...this.sources, source]);
    this.playlistOrder = Object.freeze([...this.playlistOrder, index]);
    this.shuffleOrder = Object.freeze([...this.shuffleOrder, index]);
    this.current ??= index;
    this.changed();
  }

  /**
   * Removes the source at `index`. When it was current, the item that followed it in effective
   * order becomes current (the first one when it was the last; none when the list is now
   * empty). Returns whether the current item was removed.
   */
  removeAt(index: number): boolean {
    this.checkIndex(index);
    const removedCurrent = index === this.current;
    const position = this.effectiveOrder.indexOf(index);
    const shift = (other: number): number => (other > index ? other - 1 : other);
    this.sources = Object.freeze(this.sources.filter((_, other) => other !== index));
    this.playlistOrder = Object.freeze(this.sources.map((_, other) => other));
    this.shuffleOrder = Object.freeze(
      this.shuffleOrder.filter((other) => other !== index).map(shift),
    );
    if (this.sources.length === 0) this.current = null;
    else if (removedCurrent)
      this.current = this.effectiveOrder[position] ?? this.effectiveOrder[0] ?? 0;
    else if (this.current !== null) this.current = shift(this.current);
    this.changed();
    return removedCurrent;
  }

  /**
   * The item after the current one in effective order: the current item itself with loop one,
   * the first item after the last with loop all, else none after the last.
   */
  nextIndex(): number | null {
    return this.relative(1);
  }

  /** The item before the current one, by the same rules as `nextIndex`. */
  previousIndex(): number | null {
    return this.relative(-1);
  }

  private relative(step: 1 | -1): number | null {
    if (this.current === null) return null;
    if (this.loopMode === 'one') return this.current;
    const order = this.effectiveOrder;
    const start = order.indexOf(this.current);
    // Items that cannot play now (not on the device while offline) are passed over; a full
    // round finds none.
    for (let distance = 1; distance <= order.length; distance += 1) {
      const position = start + step * distance;
      const wrapped =
        this.loopMode === 'all'
          ? ((position % order.length) + order.length) % order.length
          : position;
      const index = order[wrapped];
      if (index === undefined) return null;
      if (index === this.current) return this.canPlay(index) ? index : null;
      if (this.canPlay(index)) return index;
    }
    return null;
  }

  private canPlay(index: number): boolean {
    const source = this.sources[index];
    return source !== undefined && this.playableNow(source.uri);
  }

  private draw(length: number, current: number | null): readonly number[] {
    const order = this.drawOrder(length, current);
    if (!isPermutation(order, length)) {
      throw new Error(`The shuffle order ${JSON.stringify(order)} is not an order of ${length}.`);
    }
    return Object.freeze(current === null ? [...order] : [...withFirst(order, current)]);
  }

  private changed(): void {
    this.snapshot = null;
  }
}
