import type { LoopMode, ProcessingState } from '../engine/audio-engine';
import { mediaItemEquals, mediaItemListsEqual, type MediaItem } from '../../audio/media-item';
import { emptyStatusMessage, statusMessageEquals, type StatusMessage } from './status-message';
import type { TracksStatus } from './tracks-status';

/** Error and cover-picture status of the player. */
export type ActivePlayerStatus =
  'initial' | 'error' | 'imageLoading' | 'imageError' | 'imageChanged';

/**
 * What a player screen shows, derived by its controller from the screen's own record and, while
 * it follows a handler, the session's store (`PlaybackState`). Replaced whole on every change.
 * The position and the length of the playing item are not in it: they are the session's streams
 * (`position$`, `duration$`).
 */
export interface PlayerState {
  readonly repeatMode: LoopMode;
  /** The catalogue as media items. */
  readonly trackItems: readonly MediaItem[];
  /** The handler's queue. */
  readonly queue: readonly MediaItem[];
  readonly playingItem: MediaItem | null;
  /** The item selected in the list; while active, the playing item. */
  readonly selectedItem: MediaItem | null;
  readonly playingIndex: number;
  readonly selectedIndex: number;
  readonly playerStatus: ActivePlayerStatus;
  readonly processingState: ProcessingState;
  readonly isActivePlayer: boolean;
  /**
   * A start pressed on this screen is on its way, and the screen does not show that playback as
   * its own yet: the play button already offers to pause it.
   */
  readonly starting: boolean;
  readonly playing: boolean;
  readonly message: StatusMessage;
  readonly tracksStatus: TracksStatus;
  readonly imageBytes: Uint8Array | null;
  readonly speed: number;
}

export const initialPlayerState: PlayerState = Object.freeze({
  repeatMode: 'off',
  trackItems: [],
  queue: [],
  playingItem: null,
  selectedItem: null,
  playingIndex: 0,
  selectedIndex: 0,
  playerStatus: 'initial',
  processingState: 'idle',
  isActivePlayer: false,
  starting: false,
  playing: false,
  message: emptyStatusMessage,
  tracksStatus: 'initial',
  imageBytes: null,
  speed: 1,
});

/**
 * A copy of `state` with `changes`. A copy never clears a field it was not given: a field left
 * out (or undefined) keeps its value, and one given as null is cleared. A field whose new value
 * equals the old one keeps the old object, so that views comparing by reference (a memoised list
 * of rows) see no change. Returns `state` itself when nothing differs.
 */
export function playerStateCopy(state: PlayerState, changes: Partial<PlayerState>): PlayerState {
  let next: Record<keyof PlayerState, unknown> | null = null;
  for (const [key, value] of Object.entries(changes) as [keyof PlayerState, unknown][]) {
    if (value === undefined) continue;
    if (fieldEquals[key](state[key] as never, value as never)) continue;
    next ??= { ...state };
    next[key] = value;
  }
  return next === null ? state : Object.freeze(next as unknown as PlayerState);
}

const same = (a: unknown, b: unknown): boolean => a === b;

const fieldEquals: {
  readonly [K in keyof PlayerState]: (a: PlayerState[K], b: PlayerState[K]) => boolean;
} = {
  repeatMode: same,
  trackItems: mediaItemListsEqual,
  queue: mediaItemListsEqual,
  playingItem: optionalItemsEqual,
  selectedItem: optionalItemsEqual,
  playingIndex: same,
  selectedIndex: same,
  playerStatus: same,
  processingState: same,
  isActivePlayer: same,
  starting: same,
  playing: same,
  message: statusMessageEquals,
  tracksStatus: same,
  imageBytes: bytesEqual,
  speed: same,
};

/**
 * The track the now-playing labels name, the list highlights and "Set as..." acts on: the
 * playing item while this player drives playback, else the selected one.
 */
export function shownItem(
  state: Pick<PlayerState, 'isActivePlayer' | 'playingItem' | 'selectedItem'>,
): MediaItem | null {
  return state.isActivePlayer ? state.playingItem : state.selectedItem;
}

function optionalItemsEqual(a: MediaItem | null, b: MediaItem | null): boolean {
  return a === b || (a !== null && b !== null && mediaItemEquals(a, b));
}

function bytesEqual(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  return a.every((byte, index) => byte === b[index]);
}
