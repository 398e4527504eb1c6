import type { Observable } from 'rxjs';

/** Where the engine is in loading and playing its current item. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** off: play the list once; one: repeat the current item; all: wrap from last to first. */
export type LoopMode = 'off' | 'one' | 'all';

/** One item of the playlist: the address of its audio and the caller's tag for it. */
export interface AudioSource<Tag> {
  /** An http(s) address, or an "asset:///" address of one of the app's own files. */
  readonly uri: string;
  readonly tag: Tag;
}

/**
 * Emitted on every change of the engine's processing state, position jump or item change, and
 * when the playing flag, loop mode, shuffle mode or speed changes, so that a listener can read
 * those from the engine at that moment.
 */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Position in the current item when the event was made, in milliseconds. */
  readonly updatePositionMs: number;
  /** How far the current item is buffered, in milliseconds (0 when nothing is). */
  readonly bufferedPositionMs: number;
  /** Index of the current item in playlist order; null with an empty playlist. */
  readonly currentIndex: number | null;
}

/** The playlist and its orders, emitted whenever any of them changes. */
export interface SequenceState<Tag> {
  /** The sources in playlist order. */
  readonly sequence: readonly AudioSource<Tag>[];
  /** shuffleIndices[i] is the playlist index played i-th while shuffling. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly currentIndex: number | null;
  /** The sources in the order they play: shuffled while shuffling, else playlist order. */
  readonly effectiveSequence: readonly AudioSource<Tag>[];
}

/** Why the engine could not load or play an item. */
export type AudioEngineErrorCode =
  /** The address answered with an error or could not be reached. */
  | 'network'
  /** The bytes arrived but are not playable audio. */
  | 'decode'
  /** No data arrived for too long while the item was needed. */
  | 'stalled'
  /**
   * The source's format or address is not supported. Browsers also report an address that
   * answers 404 this way, so treat it as "could not be loaded".
   */
  | 'unsupported'
  /** Loading was abandoned: the playlist was replaced, the item removed, the engine stopped. */
  | 'aborted';

export class AudioEngineError extends Error {
  constructor(
    readonly code: AudioEngineErrorCode,
    message: string,
    /** Playlist index of the item that failed. */
    readonly index: number | null,
    /**
     * Whether playing was requested when the item failed: the engine has turned `playing` off by
     * the time the error is heard, and a caller that retries needs to know what was wanted.
     */
    readonly playRequested = false,
  ) {
    super(message);
    this.name = 'AudioEngineError';
  }
}

/**
 * A playlist player. Items are prepared lazily: only the item about to play is fetched. At the
 * end of an item it goes on with the next in effective order (respecting the loop mode); at
 * the end of the list it reports `completed`. Every stream replays its current value to a new
 * subscriber, except `playbackError$`, which emits only errors that happen after subscription.
 * All streams complete on `dispose`.
 */
export interface AudioEngine<Tag> {
  readonly playbackEvent$: Observable<PlaybackEvent>;
  /**
   * Errors of loading or playing, including an item that receives no data for too long while
   * playing is requested. The failed item is released first: processing state idle, `playing`
   * false, position and duration kept; the engine stays usable, and `play()` loads the item again. A load that
   * is abandoned (another item, a new playlist, a stop) is not an error and is never reported
   * here; nor is one whose item stopped being current while its failure was being told apart.
   */
  readonly playbackError$: Observable<AudioEngineError>;
  /**
   * Emits on each change of the index, and also when another item takes the current index
   * (a new playlist, the current item removed).
   */
  readonly currentIndex$: Observable<number | null>;
  readonly sequenceState$: Observable<SequenceState<Tag>>;
  /** The playlist and its orders now: the last value of `sequenceState$`. */
  readonly sequenceState: SequenceState<Tag>;
  /**
   * The position in milliseconds: while playing at least every 200 ms (just after each 200 ms of
   * the item's time) and at most every 16 ms; also after every seek and item change.
   */
  readonly position$: Observable<number>;
  /**
   * The position just after every `stepMs` of the item's time while playing (kept between 16 and
   * 1000 ms), for a follower that needs it less or more often than `position$` gives it (the seek
   * bar: once a shown second); also after every seek and item change. The finest step any
   * follower asks for is the one of all of them. While playing, a subscription starts from the
   * position at that moment.
   */
  positionEvery(stepMs: number): Observable<number>;
  /** Duration of the current item in milliseconds; null until known. */
  readonly duration$: Observable<number | null>;
  readonly playing$: Observable<boolean>;

  /**
   * The requested play state: true from `play()` until `pause()`, `stop()`, an error, the
   * removal of the current item or a pause from outside (media keys, the system). It stays true
   * at `completed`, and while an item loads or buffers.
   */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly durationMs: number | null;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  /** See `SequenceState.shuffleIndices`. */
  readonly shuffleIndices: readonly number[];
  readonly currentIndex: number | null;
  /** The last playback event. */
  readonly playbackEvent: PlaybackEvent;

  /**
   * Replaces the playlist and makes `initialIndex` current at position 0, preparing only that
   * item; `playing` is left as it is, so a play request made earlier starts this item. Resolves
   * with the item's duration in milliseconds (null when unknown) once it can play, also when a
   * seek moved to another item meanwhile while playing. Rejects with an AudioEngineError when it
   * cannot be loaded (the playlist is kept; seek to another index to try it), with `aborted` when
   * the playlist is replaced, the item removed, another item chosen while paused, or the engine
   * stopped or disposed first, and with a RangeError when `initialIndex` is outside a non-empty
   * list. An empty list resolves with null.
   */
  setSources(sources: readonly AudioSource<Tag>[], initialIndex: number): Promise<number | null>;
  /**
   * Starts or resumes playback; a request made before the item is ready takes effect when it is.
   * While idle it loads the current item at the kept position; at `completed` it plays the
   * current item again from 0. Resolves once the request is taken, not when sound starts.
   */
  play(): Promise<void>;
  /**
   * Plays as `play()` does, except that an item still loading or buffering (waiting on a
   * connection that may never send more) is taken off and loaded again at its position, with a
   * new request: what a user's press on a track that failed must do, rather than wait on the
   * request that failed it.
   */
  playAfresh(): Promise<void>;
  pause(): Promise<void>;
  /**
   * Pauses, releases the loaded item and returns to `idle`; the playlist, the current index and
   * the position are kept.
   */
  stop(): Promise<void>;
  /**
   * Seeks to `positionMs` in item `index` (playlist order), or in the current item. Naming
   * another item makes it current; it is loaded at once while playing is requested, and
   * otherwise left unloaded (idle) until `play()`, so that moving through a paused list fetches
   * nothing. A seek without an index while idle only moves the kept position. Rejects with a
   * RangeError for an index outside the list.
   */
  seek(positionMs: number, index?: number): Promise<void>;
  /** Seeks to the start of the next item in effective order; nothing when there is none. */
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order (the current item first). */
  shuffle(): Promise<void>;
  /** Sets the playback rate, kept for later items; rejects with a RangeError unless positive. */
  setSpeed(speed: number): Promise<void>;
  /**
   * Appends a source to the playlist, and to the end of the shuffle order. Into an empty list it
   * becomes current, not loaded.
   */
  addSource(source: AudioSource<Tag>): Promise<void>;
  /**
   * Removes the source at `index` (playlist order). Removing the current item makes the item
   * that follows it in effective order current (the first after the last), paused at 0,
   * without loading it. Rejects with a RangeError for an index outside the list.
   */
  removeSourceAt(index: number): Promise<void>;
  /**
   * Releases the audio output and everything else the engine holds; streams complete. Later
   * calls resolve without effect, except `setSources`, which rejects with `aborted`.
   */
  dispose(): Promise<void>;
}
