import type { AudioEngine, LoopMode, ProcessingState } from '../engine/audio-engine';
import { mediaItemEquals, mediaItemListsEqual, type MediaItem } from '../../audio/media-item';
import type { StatusMessage } from './status-message';

/** The media service's names for the engine's loop modes (see `PlaybackSession.setRepeatMode`). */
export type RepeatMode = 'none' | 'one' | 'all' | 'group';

/**
 * Where playback stands, read from the engine of one handler: the one record every reader of
 * playback derives from (the player screens, the media controls, the now-playing strip, the
 * resume record). Replaced whole; a change that leaves every field equal publishes nothing. The
 * position is not in it: it changes on every tick, and is the session's `position$`.
 */
export interface PlaybackState {
  readonly processingState: ProcessingState;
  /**
   * Whether playing is asked for: the engine plays, or a failed track is being tried again for a
   * user who wants it to play (a press then pauses, and ends the retries).
   */
  readonly playing: boolean;
  readonly loopMode: LoopMode;
  readonly speed: number;
  /** The engine's playlist in the order it plays, with the art the covers gave each item. */
  readonly queue: readonly MediaItem[];
  /**
   * The engine's current item; without one (after a stop) the last one stays, as the media
   * controls keep showing it.
   */
  readonly item: MediaItem | null;
  /**
   * The playback problem that stands, for the player screens and the notification's second line;
   * null when playback is fine. It stands until playback moves on.
   */
  readonly error: StatusMessage | null;
}

export const idlePlaybackState: PlaybackState = Object.freeze({
  processingState: 'idle',
  playing: false,
  loopMode: 'off',
  speed: 1,
  queue: Object.freeze([]),
  item: null,
  error: null,
});

/**
 * `state` with `changes`; `state` itself when every changed field is equal, and an equal queue
 * or item keeps the old object, so that readers comparing by reference see no change.
 */
export function playbackStateCopy(
  state: PlaybackState,
  changes: Partial<PlaybackState>,
): PlaybackState {
  const next = { ...state, ...changes };
  if (mediaItemListsEqual(next.queue, state.queue)) next.queue = state.queue;
  if (next.item !== null && state.item !== null && mediaItemEquals(next.item, state.item)) {
    next.item = state.item;
  }
  const same = (Object.keys(next) as (keyof PlaybackState)[]).every(
    (key) => next[key] === state[key],
  );
  return same ? state : Object.freeze(next);
}

/** What the store reads from the engine itself. */
export type EngineReading = Pick<
  AudioEngine<unknown>,
  'playing' | 'playbackEvent' | 'loopMode' | 'speed'
>;

/**
 * The engine's part of the store as it is now. While `reconnecting` (a failed track is being
 * tried again for a user who wants it to play) it reads as playing, whatever the engine does
 * between two tries.
 */
export function engineStateOf(
  engine: EngineReading,
  reconnecting: boolean,
): Pick<PlaybackState, 'processingState' | 'playing' | 'loopMode' | 'speed'> {
  return {
    processingState: engine.playbackEvent.processingState,
    playing: engine.playing || reconnecting,
    loopMode: engine.loopMode,
    speed: engine.speed,
  };
}
