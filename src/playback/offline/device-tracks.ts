import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { Connectivity } from '../../platform/connectivity/connectivity';
import type {
  DeviceTrackIndex,
  OfflineTracks,
  SaveProgress,
} from '../../platform/offline-tracks/offline-tracks';

/** Where a track stands on the device. A track with no mark is not on it. */
export type OfflineMark =
  | { readonly kind: 'saved'; readonly bytes: number }
  | { readonly kind: 'kept'; readonly bytes: number }
  | {
      readonly kind: 'downloading';
      readonly receivedBytes: number;
      /** Null until the download has begun. */
      readonly totalBytes: number | null;
    }
  | { readonly kind: 'failed'; readonly reason: 'network' | 'noRoom' };

export interface DeviceTracksState {
  /** Whether tracks can be saved: a keeper (the service worker) answered. */
  readonly available: boolean;
  readonly marks: ReadonlyMap<string, OfflineMark>;
  /** What the tracks on the device take, saved and kept. */
  readonly usedBytes: number;
  /** Whether the device is online: offline, only the tracks on the device can play. */
  readonly online: boolean;
}

const unavailable: DeviceTracksState = Object.freeze({
  available: false,
  marks: new Map<string, OfflineMark>(),
  usedBytes: 0,
  online: true,
});

const sameMark = (a: OfflineMark | undefined, b: OfflineMark): boolean =>
  a !== undefined &&
  a.kind === b.kind &&
  (Object.keys(b) as (keyof OfflineMark)[]).every((key) => a[key] === b[key]);

/**
 * The offline mark of every track, from the keeper's index and its downloads' progress. A mark
 * that did not change stays the same object, so a row redraws only when its own mark moves.
 */
export class DeviceTracks {
  private readonly state = new BehaviorSubject<DeviceTracksState>(unavailable);
  private readonly subscriptions: Subscription[] = [];
  private index: DeviceTrackIndex | null = null;
  private readonly progress = new Map<string, SaveProgress>();
  private readonly stopListening: () => void;

  readonly value$: Observable<DeviceTracksState> = this.state.asObservable();

  constructor(
    private readonly keeper: Pick<
      OfflineTracks,
      'index$' | 'progress$' | 'saveTracks' | 'removeTracks' | 'measureTracks' | 'storageLeft'
    >,
    private readonly connectivity: Connectivity,
  ) {
    if (!connectivity.online) this.state.next({ ...unavailable, online: false });
    this.stopListening = connectivity.onChange((online) => {
      if (online !== this.state.value.online) this.state.next({ ...this.state.value, online });
    });
    this.subscriptions.push(
      keeper.index$.subscribe((index) => {
        this.index = index;
        for (const url of this.progress.keys()) {
          if (!index.pending.includes(url)) this.progress.delete(url);
        }
        this.publish();
      }),
      keeper.progress$.subscribe((step) => {
        if (this.index?.pending.includes(step.url) !== true) return;
        this.progress.set(step.url, step);
        this.publish();
      }),
    );
  }

  get value(): DeviceTracksState {
    return this.state.value;
  }

  /** Saves the tracks at `urls` (their items' ids) for offline use. */
  save(urls: readonly string[]): void {
    this.keeper.saveTracks(urls);
  }

  /** Removes tracks from the device, or cancels their saves; `null`: every track. */
  remove(urls: readonly string[] | null): void {
    this.keeper.removeTracks(urls);
  }

  /**
   * What saving `urls` would take: the sum of the sizes known, how many are unknown, and the
   * room the device has left (null when unknown).
   */
  async measure(
    urls: readonly string[],
  ): Promise<{ readonly bytes: number; readonly unknown: number; readonly left: number | null }> {
    const [sizes, left] = await Promise.all([
      this.keeper.measureTracks(urls),
      this.keeper.storageLeft(),
    ]);
    let bytes = 0;
    let unknown = 0;
    for (const url of urls) {
      const size = sizes.get(url) ?? null;
      if (size === null) unknown += 1;
      else bytes += size;
    }
    return { bytes, unknown, left };
  }

  /**
   * Whether the track at `url` (its item's id, or the address its bytes come from) can play now:
   * any track while online, offline only one saved or kept on the device.
   */
  playableNow(url: string): boolean {
    if (this.connectivity.online) return true;
    const kind = this.state.value.marks.get(url)?.kind;
    return kind === 'saved' || kind === 'kept';
  }

  dispose(): void {
    this.stopListening();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.state.complete();
  }

  private publish(): void {
    const index = this.index;
    if (index === null) return;
    const before = this.state.value.marks;
    const marks = new Map<string, OfflineMark>();
    const put = (url: string, mark: OfflineMark): void => {
      const old = before.get(url);
      marks.set(url, old !== undefined && sameMark(old, mark) ? old : mark);
    };
    let usedBytes = 0;
    for (const track of index.tracks) {
      usedBytes += track.bytes;
      put(track.url, { kind: track.saved ? 'saved' : 'kept', bytes: track.bytes });
    }
    for (const url of index.pending) {
      const step = this.progress.get(url);
      put(url, {
        kind: 'downloading',
        receivedBytes: step?.receivedBytes ?? 0,
        totalBytes: step?.totalBytes ?? null,
      });
    }
    for (const { url, reason } of index.failed) put(url, { kind: 'failed', reason });
    this.state.next(
      Object.freeze({ available: true, marks, usedBytes, online: this.connectivity.online }),
    );
  }
}

/** The tracks a Save all saves, and the marks that tell how far it has come. */
export interface SaveAllTracks {
  readonly deviceTracks: DeviceTracks;
  /** The catalogue's tracks that can be saved (their items' ids), in order. */
  readonly urls: readonly string[];
}

/** The save of a set of tracks as a whole: how many are done, and the bytes of those. */
export interface SaveAllProgress {
  readonly done: number;
  readonly total: number;
  readonly failed: number;
  /** Bytes of the tracks saved so far and of the downloads under way. */
  readonly receivedBytes: number;
  /** Whether saves of these tracks are still under way. */
  readonly running: boolean;
}

/** How far saving every one of `urls` has come, from the marks. */
export function saveAllProgress(
  urls: readonly string[],
  marks: ReadonlyMap<string, OfflineMark>,
): SaveAllProgress {
  let done = 0;
  let failed = 0;
  let receivedBytes = 0;
  let running = false;
  for (const url of urls) {
    const mark = marks.get(url);
    if (mark?.kind === 'saved') {
      done += 1;
      receivedBytes += mark.bytes;
    } else if (mark?.kind === 'downloading') {
      running = true;
      receivedBytes += mark.receivedBytes;
    } else if (mark?.kind === 'failed') failed += 1;
  }
  return { done, total: urls.length, failed, receivedBytes, running };
}
