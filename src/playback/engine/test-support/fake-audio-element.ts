/**
 * Stands in for an audio element, with the test playing the browser's part. Setting the address or
 * calling load empties the playback state; the driving methods then change fields first and fire
 * the matching events after, so a handler reads the new state. Nothing advances by itself:
 * buffered ranges, time and readiness move only when a test moves them. Addresses, call counts and
 * tracked listeners outlive a reset, so a test can check them across several loads.
 */
export interface TimeRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Just enough of an audio element: the attributes the engine reads, and methods that act for the
 * browser by setting them and firing its events (synchronously, unlike a browser).
 */
export class FakeAudioElement extends EventTarget {
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  seeking = false;
  readyState = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preload = 'none';
  error: { code: number; message: string } | null = null;
  ranges: TimeRange[] = [];
  /** Every address given to the element, in order. */
  readonly addresses: string[] = [];
  loadCalls = 0;
  playCalls = 0;
  playResult: () => Promise<void> = () => Promise.resolve();
  private address = '';
  private listeners: { type: string; listener: unknown; signal: AbortSignal | undefined }[] = [];
  private readonly watched = new Set<AbortSignal>();

  get src(): string {
    return this.address;
  }
  set src(address: string) {
    this.address = address;
    this.addresses.push(address);
    this.reset();
  }
  get buffered() {
    return {
      length: this.ranges.length,
      // An index outside the ranges gives NaN, where a browser's TimeRanges would throw.
      start: (i: number) => this.ranges[i]?.start ?? NaN,
      end: (i: number) => this.ranges[i]?.end ?? NaN,
    };
  }
  get listenerCount(): number {
    return this.listeners.length;
  }

  getAttribute(name: string): string | null {
    return name === 'src' && this.address !== '' ? this.address : null;
  }
  removeAttribute(name: string): void {
    // Clears the address without resetting the playback state or adding to the recorded addresses;
    // a load call afterwards does the reset.
    if (name === 'src') this.address = '';
  }
  load(): void {
    this.loadCalls += 1;
    this.reset();
  }
  play(): Promise<void> {
    this.playCalls += 1;
    // A second play while playing counts as a call but fires no event. The playing event comes
    // from canPlay, not from here.
    if (this.paused) {
      this.paused = false;
      this.fire('play');
    }
    return this.playResult();
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: AddEventListenerOptions | boolean,
  ): void {
    super.addEventListener(type, listener, options);
    const signal = typeof options === 'object' ? options.signal : undefined;
    // EventTarget ignores a listener whose signal has already aborted, so it must not be counted
    // either.
    if (signal?.aborted) return;
    this.listeners.push({ type, listener, signal });
    // One abort handler per signal is enough, as it drops every entry registered with that signal.
    if (signal && !this.watched.has(signal)) {
      this.watched.add(signal);
      signal.addEventListener('abort', () => {
        this.listeners = this.listeners.filter((entry) => entry.signal !== signal);
      });
    }
  }
  override removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: EventListenerOptions | boolean,
  ): void {
    super.removeEventListener(type, listener, options);
    this.listeners = this.listeners.filter((e) => e.type !== type || e.listener !== listener);
  }

  fire(...types: string[]): void {
    for (const type of types) this.dispatchEvent(new Event(type));
  }
  metadata(durationS: number): void {
    this.duration = durationS;
    this.readyState = 1;
    this.fire('durationchange', 'loadedmetadata');
  }
  canPlay(): void {
    this.readyState = 4;
    this.fire('loadeddata', 'canplay', 'canplaythrough');
    if (!this.paused) this.fire('playing');
  }
  /** Metadata and enough data to play through. */
  ready(durationS = 30): void {
    this.metadata(durationS);
    this.canPlay();
  }
  starve(): void {
    this.readyState = 2;
    this.fire('waiting');
  }
  playFor(seconds: number): void {
    this.currentTime += seconds;
    this.fire('timeupdate');
  }
  reachEnd(): void {
    this.currentTime = this.duration;
    this.ended = true;
    this.paused = true;
    this.fire('timeupdate', 'pause', 'ended');
  }
  failWith(code: number): void {
    this.error = { code, message: `code ${code}` };
    this.fire('error');
  }

  private reset(): void {
    // Resets silently: a playing element becomes paused with no pause event.
    Object.assign(this, { currentTime: 0, duration: NaN, readyState: 0, error: null });
    Object.assign(this, { paused: true, ended: false, seeking: false, ranges: [] });
    this.playbackRate = this.defaultPlaybackRate;
  }
}
