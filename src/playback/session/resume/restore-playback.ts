import type { KeyValueStore } from '../../../platform/key-value-store/key-value-store';
import type { ActivePlayerMarker } from '../../../audio/active-player-marker';
import type { TrackList } from '../../../audio/audio-track';
import { mediaItemCopy, type MediaItem } from '../../../audio/media-item';
import { TrackRepository } from '../track-repository';
import type { PlaybackSession } from '../playback-session';
import { decodeResumeRecord, resumeRecordKey } from './resume-record';

export interface RestorePlaybackOptions {
  readonly store: KeyValueStore;
  readonly session: PlaybackSession;
  readonly appState: ActivePlayerMarker;
  /** The audio-player activity the record's track is looked up in, and its catalogue. */
  readonly route: string;
  readonly tracks: TrackList;
  /** Receives a store that cannot be read; the app then starts as it would without a record. */
  readonly reportError: (error: unknown) => void;
}

/**
 * Comes back to where listening stopped at the last run: when the store holds a record of a
 * catalogue track, a handler is held with that track paused at its position, speed and repeat
 * mode, and the player of `route` is marked as the one that drives it, so that its screen and
 * the media controls show it. Nothing plays by itself, and nothing is fetched until Play. A
 * record that cannot be used, or playback that began meanwhile, leaves everything as it is.
 * Never rejects.
 */
export async function restorePlayback(options: RestorePlaybackOptions): Promise<void> {
  const { store, session, appState, route, tracks, reportError } = options;
  let items: readonly MediaItem[];
  try {
    items = new TrackRepository(tracks).mediaItems();
  } catch {
    // A catalogue that cannot be read is the player screen's to show.
    return;
  }
  let text: string | null;
  try {
    text = await store.get(resumeRecordKey);
  } catch (error) {
    reportError(error);
    return;
  }
  const point = decodeResumeRecord(text, items);
  if (point === null) return;
  // The user was quicker: a player started or drives playback while the store was read.
  if (session.handler?.isLive === true || appState.value.activePlayer !== null) return;
  const { record, index } = point;
  // The length known from before shows on the seek bar until the track is loaded again.
  const queue = items.map((item, at) =>
    at === index ? mediaItemCopy(item, { durationMs: record.durationMs }) : item,
  );
  const handler = await session.restore(appState, index, queue, {
    positionMs: record.positionMs,
    speed: record.speed,
    loopMode: record.repeatMode,
  });
  if (handler !== null) appState.setActivePlayer(route);
}
