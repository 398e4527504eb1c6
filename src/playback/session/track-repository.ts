import { AudioType } from '../../audio/audio-track';
import type { TrackList } from '../../audio/audio-track';
import { assetItemId, type MediaItem } from '../../audio/media-item';

/** The catalogue holds an entry the repository cannot turn into a media item. */
export class TrackFormatError extends Error {
  override readonly name = 'TrackFormatError';
}

/** Turns one `TrackList` into media items. Performs no I/O. */
export class TrackRepository {
  constructor(private readonly tracks: TrackList) {}

  /**
   * One media item per track, in list order. Rejects with `TrackFormatError("Wrong audio type")`
   * when a track's `audioType` is neither `assets` nor `network`.
   */
  getMediaItems(): Promise<readonly MediaItem[]> {
    try {
      return Promise.resolve(this.mediaItems());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /**
   * The items of `getMediaItems` at once: the list is in memory, and a screen that has it can
   * draw them in its first render. Throws where `getMediaItems` rejects.
   */
  mediaItems(): readonly MediaItem[] {
    const items: MediaItem[] = [];
    for (const track of this.tracks) {
      const location = track.location.trim();
      let id: string;
      // The type is checked at run time: data may come from outside the type system.
      const type: number = track.audioType;
      if (type === AudioType.assets) id = assetItemId(location);
      else if (type === AudioType.network) id = location;
      else throw new TrackFormatError('Wrong audio type');
      items.push(
        Object.freeze({
          id,
          title: track.metadata.title,
          album: '',
          artist: track.metadata.artist,
          durationMs: null,
          artUri: null,
          playable: true,
        }),
      );
    }
    return Object.freeze(items);
  }
}
