import type { Observable } from 'rxjs';
import type {
  OfflineIndexNotice,
  SaveProgressNotice,
} from '../../service-worker/offline-track-messages';

/** What is on the device: every track's copy, the saves pending and the saves that failed. */
export type DeviceTrackIndex = Omit<OfflineIndexNotice, 'type'>;

/** How far the download of one track being saved has come. */
export type SaveProgress = Omit<SaveProgressNotice, 'type'>;

/**
 * Where the page tells the keeper of offline tracks (the service worker) what it heard of them,
 * and asks it to save or remove tracks. Every operation returns at once and never throws:
 * without a worker, or before one controls the page, the reports and requests go nowhere and
 * playback is as it would be without one.
 */
export interface OfflineTracks {
  /** A track starts or resumes playing: a kept one becomes the most recently played. */
  trackStarted(url: string): void;
  /**
   * A track played to its end: the keeper keeps it (fetching it whole when the page did not
   * read it whole) unless it is kept already. `url` is the address the audio element loaded.
   */
  trackEnded(url: string): void;
  /** A track's bytes did not decode: a kept copy of it is dropped. */
  trackUndecodable(url: string): void;
  /**
   * Asks for tracks to be saved for offline use. The first call asks the browser to keep the
   * origin's storage (`persist()`); a refusal is not told.
   */
  saveTracks(urls: readonly string[]): void;
  /**
   * The size in bytes of each track: from its copy on the device, else asked of the archive.
   * Null for a size not learnt; every size is null without a worker.
   */
  measureTracks(urls: readonly string[]): Promise<ReadonlyMap<string, number | null>>;
  /** The bytes the origin may still store (`navigator.storage.estimate()`); null when unknown. */
  storageLeft(): Promise<number | null>;
  /** Removes tracks from the device (saved, kept or pending; `null`: all), stopping their downloads. */
  removeTracks(urls: readonly string[] | null): void;
  /**
   * The keeper's index: emits once a worker controls the page and answers, then after every
   * change. Nothing is emitted where there is no worker: then nothing can be saved.
   */
  readonly index$: Observable<DeviceTrackIndex>;
  /** Each step of the downloads of tracks being saved. */
  readonly progress$: Observable<SaveProgress>;
  /** Stops listening to the keeper; the streams complete. */
  dispose(): void;
}
