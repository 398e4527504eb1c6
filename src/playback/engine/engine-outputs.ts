/*
 * Keeps an engine's state in RxJS subjects and hands it out as read-only observables. The publish
 * methods push into the subjects, and the getters read a last value back without a subscription.
 * Six of the streams replay their latest value to a new subscriber; errors reach only those
 * subscribed at the time. Some publish methods drop a repeated value while others emit on each
 * call, and complete ends all the streams together.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import type { AudioEngineError, PlaybackEvent, SequenceState } from './audio-engine';

/**
 * Frozen because every instance starts from this same object.
 */
const idleEvent: PlaybackEvent = Object.freeze({
  processingState: 'idle',
  updatePositionMs: 0,
  bufferedPositionMs: 0,
  currentIndex: null,
});

/**
 * The write side of an engine's streams. Engines own one, publish through it and complete it on
 * dispose; callers only ever see the read-only observables.
 */
export class EngineOutputs<Tag> {
  private readonly playbackEvent = new BehaviorSubject<PlaybackEvent>(idleEvent);
  /**
   * A plain Subject: someone who subscribes after an error does not get it.
   */
  private readonly playbackError = new Subject<AudioEngineError>();
  private readonly currentIndex = new BehaviorSubject<number | null>(null);
  private readonly sequenceState: BehaviorSubject<SequenceState<Tag>>;
  private readonly position = new BehaviorSubject<number>(0);
  private readonly duration = new BehaviorSubject<number | null>(null);
  private readonly playing = new BehaviorSubject<boolean>(false);

  /**
   * Field initializers run in order, so the subjects must stay declared above the observables made
   * from them.
   */
  readonly playbackEvent$: Observable<PlaybackEvent> = this.playbackEvent.asObservable();
  readonly playbackError$: Observable<AudioEngineError> = this.playbackError.asObservable();
  readonly currentIndex$: Observable<number | null> = this.currentIndex.asObservable();
  readonly sequenceState$: Observable<SequenceState<Tag>>;
  readonly position$: Observable<number> = this.position.asObservable();
  readonly duration$: Observable<number | null> = this.duration.asObservable();
  readonly playing$: Observable<boolean> = this.playing.asObservable();

  constructor(initialSequence: SequenceState<Tag>) {
    this.sequenceState = new BehaviorSubject(initialSequence);
    this.sequenceState$ = this.sequenceState.asObservable();
  }

  get lastPlaybackEvent(): PlaybackEvent {
    return this.playbackEvent.value;
  }

  get lastSequence(): SequenceState<Tag> {
    return this.sequenceState.value;
  }

  get isPlaying(): boolean {
    return this.playing.value;
  }

  get durationMs(): number | null {
    return this.duration.value;
  }

  publishEvent(event: PlaybackEvent): void {
    // Copied and frozen, so a caller that goes on changing its object does not alter what
    // subscribers hold. An equal event is still emitted again.
    this.playbackEvent.next(Object.freeze({ ...event }));
  }

  publishError(error: AudioEngineError): void {
    this.playbackError.next(error);
  }

  /** Published on every change and also when another item takes the same index. */
  publishCurrentIndex(index: number | null): void {
    this.currentIndex.next(index);
  }

  publishSequence(state: SequenceState<Tag>): void {
    // Compared by identity, which suits EnginePlaylist: its sequenceState stays the same object
    // until something changes.
    if (state !== this.sequenceState.value) this.sequenceState.next(state);
  }

  publishPosition(positionMs: number): void {
    this.position.next(positionMs);
  }

  publishDuration(durationMs: number | null): void {
    if (durationMs !== this.duration.value) this.duration.next(durationMs);
  }

  /** Returns whether the flag changed. */
  publishPlaying(playing: boolean): boolean {
    if (playing === this.playing.value) return false;
    // Subscribers run inside this call and already read the new value from isPlaying.
    this.playing.next(playing);
    return true;
  }

  complete(): void {
    for (const subject of [
      this.playbackEvent,
      this.playbackError,
      this.currentIndex,
      this.sequenceState,
      this.position,
      this.duration,
      this.playing,
    ]) {
      subject.complete();
    }
  }
}
