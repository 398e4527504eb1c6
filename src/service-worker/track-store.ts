import {
  evictionsFor,
  nextPlayMark,
  parseKeptTracks,
  serializeKeptTracks,
  type KeepBounds,
  type KeptTrack,
} from './kept-track-index';

/** The Cache Storage cache of kept tracks; its name is not one the precache cleans up. */
export const trackCacheName = 'velmaran-offline-tracks';

/** Of the space the browser grants the origin, what tracks may fill: the rest is headroom. */
const quotaShare = 0.8;

export interface TrackStoreOptions {
  readonly caches: CacheStorage;
  readonly bounds: KeepBounds;
  /** Where the index of kept tracks is stored, in the same cache; never a track's address. */
  readonly indexUrl: string;
  readonly now: () => number;
  /** The origin's storage use and quota (`navigator.storage.estimate`); may reject. */
  readonly estimate: () => Promise<StorageEstimate>;
  /** Told after a track was kept. */
  readonly onKept?: (url: string) => void;
}

export interface LookupOptions {
  /** A play of the track starts: it becomes the most recently played. */
  readonly playStart: boolean;
}

export async function sha256Hex(bytes: BufferSource): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The tracks kept for playing offline: whole bodies in Cache Storage, and an index of their
 * sizes, digests and last plays stored beside them. Every operation runs after the one before
 * it has finished, so the index and the bodies never see two writers; the first one reads the
 * index and repairs what an interrupted write left (a body without an entry, an entry without
 * a body, more than the bounds allow).
 */
export class TrackStore {
  private readonly tracks = new Map<string, KeptTrack>();
  /**
   * Tracks whose stored body was found to match its digest (or was written by this worker):
   * checked once in the worker's life, not on every range of every play.
   */
  private readonly verified = new Set<string>();
  private readonly loaded: Promise<unknown>;
  private queue: Promise<unknown>;

  constructor(private readonly options: TrackStoreOptions) {
    this.loaded = this.load().catch(() => undefined);
    this.queue = this.loaded;
  }

  /** The kept tracks, least recently played first. */
  list(): Promise<KeptTrack[]> {
    return this.serial(() => Promise.resolve(this.sorted()));
  }

  has(url: string): Promise<boolean> {
    return this.serial(() => Promise.resolve(this.tracks.has(url)));
  }

  /**
   * The kept track as a plain 200 answer, or null when it is not kept. Its digest is checked
   * before the first answer of any kind from the stored body in the worker's life (remembered
   * after), and again when a play starts; its size is checked on every answer. A body that does
   * not match is dropped, and null returned, so that the caller fetches it.
   */
  lookup(url: string, { playStart }: LookupOptions): Promise<Response | null> {
    return this.serial(async () => {
      const track = this.tracks.get(url);
      if (track === undefined) return null;
      const cache = await this.cache();
      const stored = await cache.match(url);
      const blob = stored === undefined ? null : await stored.blob();
      const intact =
        blob !== null &&
        blob.size === track.bytes &&
        ((this.verified.has(url) && !playStart) ||
          (await sha256Hex(await blob.arrayBuffer())) === track.sha256);
      if (!intact || stored === undefined) {
        await this.remove([url]);
        return null;
      }
      this.verified.add(url);
      if (playStart) await this.touch(track);
      return new Response(blob, { status: 200, statusText: 'OK', headers: stored.headers });
    });
  }

  /**
   * Whether a body of `bytes` could be kept now, within the bounds and the room the storage
   * quota leaves (the least recently played going as needed): asked before a byte of the body
   * is read, so that a body too large is never gathered. Answers without waiting for the
   * operations under way; `keep` checks again.
   */
  async canKeep(url: string, bytes: number): Promise<boolean> {
    await this.loaded;
    return evictionsFor(this.sorted(), { url, bytes }, await this.boundsNow()) !== null;
  }

  /**
   * Keeps `body` as the whole file at `url`, dropping the least recently played tracks as the
   * bounds and the storage quota require. Resolves false when it cannot be kept: bigger than the
   * bounds allow, or refused by the storage.
   */
  keep(url: string, body: Uint8Array<ArrayBuffer>, contentType: string): Promise<boolean> {
    return this.serial(async () => {
      const sha256 = await sha256Hex(body);
      const bounds = await this.boundsNow();
      const evicted = evictionsFor(this.sorted(), { url, bytes: body.byteLength }, bounds);
      if (evicted === null) return false;
      const cache = await this.cache();
      for (const track of evicted) {
        await cache.delete(track.url);
        this.tracks.delete(track.url);
        this.verified.delete(track.url);
      }
      this.verified.delete(url);
      const headers = {
        'Content-Type': contentType,
        'Content-Length': String(body.byteLength),
        'Accept-Ranges': 'bytes',
      };
      try {
        await cache.put(url, new Response(body, { status: 200, statusText: 'OK', headers }));
      } catch {
        // Storage full or refused: whatever part was written goes, the index stays true.
        await cache.delete(url).catch(() => false);
        this.tracks.delete(url);
        await this.writeIndex();
        return false;
      }
      const lastPlayed = nextPlayMark(this.sorted(), this.options.now());
      this.tracks.set(url, { url, bytes: body.byteLength, sha256, lastPlayed });
      this.verified.add(url);
      await this.writeIndex();
      this.options.onKept?.(url);
      return true;
    });
  }

  /** Makes a kept track the most recently played; nothing when it is not kept. */
  markPlayed(url: string): Promise<void> {
    return this.serial(async () => {
      const track = this.tracks.get(url);
      if (track !== undefined) await this.touch(track);
    });
  }

  /** Forgets a kept track (one whose bytes did not play); nothing when it is not kept. */
  drop(url: string): Promise<void> {
    return this.serial(() => (this.tracks.has(url) ? this.remove([url]) : Promise.resolve()));
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async touch(track: KeptTrack): Promise<void> {
    const lastPlayed = nextPlayMark(this.sorted(), this.options.now());
    this.tracks.set(track.url, { ...track, lastPlayed });
    await this.writeIndex();
  }

  private sorted(): KeptTrack[] {
    return [...this.tracks.values()].sort((a, b) => a.lastPlayed - b.lastPlayed);
  }

  private cache(): Promise<Cache> {
    return this.options.caches.open(trackCacheName);
  }

  private async load(): Promise<void> {
    const cache = await this.cache();
    const indexAnswer = await cache.match(this.options.indexUrl);
    const indexed = parseKeptTracks(indexAnswer === undefined ? null : await indexAnswer.text());
    const bodies = new Set(
      (await cache.keys())
        .map((request) => request.url)
        .filter((url) => url !== this.options.indexUrl),
    );
    let repaired = indexAnswer === undefined && bodies.size > 0;
    for (const track of indexed) {
      if (bodies.has(track.url)) this.tracks.set(track.url, track);
      else repaired = true;
    }
    for (const url of bodies) {
      if (this.tracks.has(url)) continue;
      await cache.delete(url);
      repaired = true;
    }
    // Bounds of a new build may be smaller than the ones the tracks were kept under.
    const { trackLimit, byteLimit } = this.options.bounds;
    const kept = this.sorted();
    let bytes = kept.reduce((sum, track) => sum + track.bytes, 0);
    for (const [position, track] of kept.entries()) {
      if (kept.length - position <= trackLimit && bytes <= byteLimit) break;
      await cache.delete(track.url);
      this.tracks.delete(track.url);
      bytes -= track.bytes;
      repaired = true;
    }
    if (repaired || indexed.length !== this.tracks.size) await this.writeIndex();
  }

  private async remove(urls: readonly string[]): Promise<void> {
    const cache = await this.cache();
    for (const url of urls) {
      await cache.delete(url);
      this.tracks.delete(url);
      this.verified.delete(url);
    }
    await this.writeIndex();
  }

  private async writeIndex(): Promise<void> {
    const cache = await this.cache();
    await cache.put(
      this.options.indexUrl,
      new Response(serializeKeptTracks(this.sorted()), {
        headers: { 'Content-Type': 'application/json' },
      }),
    );
  }

  /** The bounds, narrowed to what the storage quota leaves room for now. */
  private async boundsNow(): Promise<KeepBounds> {
    const { trackLimit, byteLimit } = this.options.bounds;
    let estimate: StorageEstimate;
    try {
      estimate = await this.options.estimate();
    } catch {
      return { trackLimit, byteLimit };
    }
    const { usage, quota } = estimate;
    if (usage === undefined || quota === undefined) return { trackLimit, byteLimit };
    const keptBytes = this.sorted().reduce((sum, track) => sum + track.bytes, 0);
    const room = keptBytes + Math.max(0, quota * quotaShare - usage);
    return { trackLimit, byteLimit: Math.min(byteLimit, Math.floor(room)) };
  }
}
