import {
  evictionsFor,
  nextPlayMark,
  parseTrackIndex,
  serializeTrackIndex,
  type FailedSave,
  type KeepBounds,
  type KeptTrack,
  type SaveFailure,
  type TrackIndex,
} from './kept-track-index';
import { Sha256 } from './sha256';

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
  /**
   * Told the whole index after every change to it, also when the storage refused to write it
   * (full): the pages then hear what this worker knows, and a restart finds the index before.
   */
  readonly onChange?: (index: TrackIndex) => void;
}

export interface KeepOptions {
  /** Saved on purpose (pinned), not kept from listening. A saved track stays saved when kept again. */
  readonly saved?: boolean;
}

export interface LookupOptions {
  /** A play of the track starts: it becomes the most recently played. */
  readonly playStart: boolean;
}

/**
 * The digest of a stored body, read a piece at a time: a saved track may be larger than what a
 * worker should hold at once.
 */
export async function streamedSha256Hex(blob: Blob): Promise<string> {
  const hash = new Sha256();
  const reader = blob.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return hash.hex();
    hash.update(value);
  }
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
  private pending: string[] = [];
  private failed: FailedSave[] = [];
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

  /** The whole index: the copies kept (least recently played first) and the saves asked for. */
  index(): Promise<TrackIndex> {
    return this.serial(() => Promise.resolve(this.snapshot()));
  }

  /**
   * Asks for tracks to be saved. One kept from listening is saved at once (its copy stays);
   * the others join the pending list, in order, for the saver to fetch. A failed one is tried
   * again; one saved or pending already is left as it is.
   */
  requestSaves(urls: readonly string[]): Promise<void> {
    return this.serial(async () => {
      let changed = false;
      for (const url of new Set(urls)) {
        const track = this.tracks.get(url);
        if (track?.saved === true || this.pending.includes(url)) continue;
        this.failed = this.failed.filter((entry) => entry.url !== url);
        if (track === undefined) this.pending.push(url);
        else this.tracks.set(url, { ...track, saved: true });
        changed = true;
      }
      if (changed) await this.writeIndex();
    });
  }

  /** A pending save gave up: it leaves the pending list for the failed one. Nothing when not pending. */
  failSave(url: string, reason: SaveFailure): Promise<void> {
    return this.serial(async () => {
      if (!this.pending.includes(url)) return;
      this.pending = this.pending.filter((pending) => pending !== url);
      this.failed.push({ url, reason });
      await this.writeIndex();
    });
  }

  /** Whether `url` is still on the pending list (a save in progress was not cancelled). */
  isPending(url: string): Promise<boolean> {
    return this.serial(() => Promise.resolve(this.pending.includes(url)));
  }

  /**
   * Forgets tracks wholly: their copies (saved or kept from listening), pending saves and failed
   * ones; `null` forgets every track. A save in progress is the saver's to stop.
   */
  removeTracks(urls: readonly string[] | null): Promise<void> {
    return this.serial(async () => {
      const gone = new Set(urls ?? [...this.tracks.keys(), ...this.pending]);
      this.pending = this.pending.filter((url) => !gone.has(url));
      this.failed = urls === null ? [] : this.failed.filter((entry) => !gone.has(entry.url));
      await this.remove([...gone].filter((url) => this.tracks.has(url)));
    });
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
          (await streamedSha256Hex(blob)) === track.sha256);
      if (!intact || stored === undefined) {
        // A saved copy that changed is fetched again by the saver, and saved once more.
        if (track.saved) this.pending.push(url);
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
  async canKeep(url: string, bytes: number, { saved = false }: KeepOptions = {}): Promise<boolean> {
    await this.loaded;
    const pinned = saved || this.tracks.get(url)?.saved === true;
    return (
      evictionsFor(this.sorted(), { url, bytes, saved: pinned }, await this.boundsNow()) !== null
    );
  }

  /**
   * Keeps `body` as the whole file at `url`, dropping the least recently played tracks as the
   * bounds and the storage quota require. Resolves false when it cannot be kept: bigger than the
   * bounds allow, or refused by the storage.
   */
  keep(
    url: string,
    body: Uint8Array<ArrayBuffer>,
    contentType: string,
    options: KeepOptions = {},
  ): Promise<boolean> {
    return this.serial(async () => {
      const sha256 = await sha256Hex(body);
      const bounds = await this.boundsNow();
      const saved = options.saved === true || this.tracks.get(url)?.saved === true;
      const evicted = evictionsFor(this.sorted(), { url, bytes: body.byteLength, saved }, bounds);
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
      this.tracks.set(url, { url, bytes: body.byteLength, sha256, lastPlayed, saved });
      this.verified.add(url);
      if (saved) {
        this.pending = this.pending.filter((pending) => pending !== url);
        this.failed = this.failed.filter((entry) => entry.url !== url);
      }
      await this.writeIndex();
      this.options.onKept?.(url);
      return true;
    });
  }

  /**
   * Saves a pending track whose body streams into storage as it arrives, never held whole (a
   * saved track may be large). `body` must error unless it is the whole, checked file; `digest`
   * is read once it has ended. Other operations go on while it streams. Resolves `saved`;
   * `noRoom` when the bounds or the storage leave no room; `failed` when the body errored;
   * `stopped` when the save was cancelled meanwhile. Nothing of a body that is not saved stays.
   */
  async saveStreamed(
    url: string,
    body: ReadableStream<Uint8Array>,
    { contentType, bytes }: { readonly contentType: string; readonly bytes: number },
    digest: () => string,
  ): Promise<'saved' | 'noRoom' | 'failed' | 'stopped'> {
    if (!(await this.canKeep(url, bytes, { saved: true }))) return 'noRoom';
    const cache = await this.cache();
    const headers = {
      'Content-Type': contentType,
      'Content-Length': String(bytes),
      'Accept-Ranges': 'bytes',
    };
    try {
      await cache.put(url, new Response(body, { status: 200, statusText: 'OK', headers }));
    } catch (error) {
      await this.serial(async () => {
        if (!this.tracks.has(url)) await cache.delete(url);
      });
      return error instanceof DOMException && error.name === 'QuotaExceededError'
        ? 'noRoom'
        : 'failed';
    }
    return this.serial(async () => {
      const pending = this.pending.includes(url);
      const evicted = pending
        ? evictionsFor(this.sorted(), { url, bytes, saved: true }, await this.boundsNow(bytes))
        : null;
      if (evicted === null) {
        // A copy kept from listening meanwhile has the same bytes and stays.
        if (!this.tracks.has(url)) await cache.delete(url);
        return pending ? 'noRoom' : 'stopped';
      }
      for (const track of evicted) {
        await cache.delete(track.url);
        this.tracks.delete(track.url);
        this.verified.delete(track.url);
      }
      const lastPlayed = nextPlayMark(this.sorted(), this.options.now());
      this.tracks.set(url, { url, bytes, sha256: digest(), lastPlayed, saved: true });
      // Digested as it was written.
      this.verified.add(url);
      this.pending = this.pending.filter((other) => other !== url);
      this.failed = this.failed.filter((entry) => entry.url !== url);
      await this.writeIndex();
      this.options.onKept?.(url);
      return 'saved';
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
    const index = parseTrackIndex(indexAnswer === undefined ? null : await indexAnswer.text());
    const indexed = index.tracks;
    this.pending = [...index.pending];
    this.failed = [...index.failed];
    const bodies = new Set(
      (await cache.keys())
        .map((request) => request.url)
        .filter((url) => url !== this.options.indexUrl),
    );
    let repaired = indexAnswer === undefined && bodies.size > 0;
    for (const track of indexed) {
      if (bodies.has(track.url)) this.tracks.set(track.url, track);
      else {
        // A saved track whose body went is saved again.
        if (track.saved) this.pending.push(track.url);
        repaired = true;
      }
    }
    for (const url of bodies) {
      if (this.tracks.has(url)) continue;
      await cache.delete(url);
      repaired = true;
    }
    // Bounds of a new build may be smaller than the ones the tracks were kept under; saved
    // tracks are not bound by them.
    const { trackLimit, byteLimit } = this.options.bounds;
    const kept = this.sorted().filter((track) => !track.saved);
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

  private snapshot(): TrackIndex {
    return { tracks: this.sorted(), pending: [...this.pending], failed: [...this.failed] };
  }

  private async writeIndex(): Promise<void> {
    const cache = await this.cache();
    const index = this.snapshot();
    try {
      await cache.put(
        this.options.indexUrl,
        new Response(serializeTrackIndex(index), {
          headers: { 'Content-Type': 'application/json' },
        }),
      );
    } catch {
      // A full storage refuses even the index. The stored one stays as it was, and a restart
      // repairs from it (a body it does not name goes); this worker goes on from memory.
    }
    this.options.onChange?.(index);
  }

  /**
   * The bounds, with the room the storage quota leaves now; `storedBytes` of a body written but
   * not yet in the index count as room, as the origin's use includes them.
   */
  private async boundsNow(storedBytes = 0): Promise<KeepBounds> {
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
    const room = keptBytes + Math.max(0, storedBytes + quota * quotaShare - usage);
    return { trackLimit, byteLimit, roomBytes: Math.floor(room) };
  }
}
