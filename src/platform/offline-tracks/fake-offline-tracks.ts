import { Subject } from 'rxjs';
import type { DeviceTrackIndex, OfflineTracks, SaveProgress } from './offline-tracks';

/**
 * A keeper of offline tracks in memory, for tests: it records what the page asks and tells the
 * index and progress a test hands it, as the worker would.
 */
export class FakeOfflineTracks implements OfflineTracks {
  readonly reports: { readonly kind: string; readonly url: string }[] = [];
  readonly saves: (readonly string[])[] = [];
  readonly removals: (readonly string[] | null)[] = [];
  private readonly indexes = new Subject<DeviceTrackIndex>();
  private readonly steps = new Subject<SaveProgress>();
  readonly index$ = this.indexes.asObservable();
  readonly progress$ = this.steps.asObservable();

  trackStarted(url: string): void {
    this.reports.push({ kind: 'started', url });
  }
  trackEnded(url: string): void {
    this.reports.push({ kind: 'ended', url });
  }
  trackUndecodable(url: string): void {
    this.reports.push({ kind: 'undecodable', url });
  }
  saveTracks(urls: readonly string[]): void {
    this.saves.push(urls);
  }
  removeTracks(urls: readonly string[] | null): void {
    this.removals.push(urls);
  }

  /** The sizes `measureTracks` gives; a track not listed has none. */
  readonly sizes = new Map<string, number>();
  /** What `storageLeft` gives. */
  left: number | null = null;

  measureTracks(urls: readonly string[]): Promise<ReadonlyMap<string, number | null>> {
    return Promise.resolve(new Map(urls.map((url) => [url, this.sizes.get(url) ?? null])));
  }
  storageLeft(): Promise<number | null> {
    return Promise.resolve(this.left);
  }

  /** The worker tells its index. */
  tell(index: Partial<DeviceTrackIndex>): void {
    this.indexes.next({ tracks: [], pending: [], failed: [], ...index });
  }

  /** The worker tells a download's progress. */
  step(progress: SaveProgress): void {
    this.steps.next(progress);
  }

  dispose(): void {
    this.indexes.complete();
    this.steps.complete();
  }
}
