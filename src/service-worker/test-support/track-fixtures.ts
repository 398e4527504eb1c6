import { TrackStore, trackCacheName, type TrackStoreOptions } from '../track-store';
import { MemoryCacheStorage } from './memory-cache-storage';

export const archive = 'http://127.0.0.1:8787';
export const indexUrl = 'http://127.0.0.1:4173/offline-tracks-index.json';
export const trackUrl = (n: number): string => `${archive}/download/item/track-${n}.mp3`;
/** The archive's storage host, where its downloads redirect. */
export const storageHost = 'http://127.0.0.1:8791';
/** Where the archive's redirect takes a track. */
export const storedTrackUrl = (n: number): string => `${storageHost}/7/items/item/track-${n}.mp3`;

/** Distinct bytes for each track number and length. */
export function trackBytes(n: number, length: number): Uint8Array<ArrayBuffer> {
  // The remainder stays below 251 and so fits a byte: track 1 at index 8 gives 255 % 251 = 4.
  return Uint8Array.from({ length }, (_, i) => (i * 31 + n * 7) % 251);
}

export interface StoreFixture {
  readonly store: TrackStore;
  readonly caches: MemoryCacheStorage;
  readonly kept: string[];
  /** Moves the fake clock. */
  tick(ms?: number): void;
  /** A new store over the same storage, as a restarted worker makes. */
  reopen(overrides?: Partial<TrackStoreOptions>): TrackStore;
}

export function storeFixture(
  overrides: Partial<TrackStoreOptions> = {},
  caches = new MemoryCacheStorage(),
): StoreFixture {
  let nowMs = 1_000;
  const kept: string[] = [];
  // Later spreads win: reopen's options, then the fixture's, then these defaults.
  const options = (more: Partial<TrackStoreOptions>): TrackStoreOptions => ({
    caches: caches.asCacheStorage(),
    bounds: { trackLimit: 3, byteLimit: 10_000 },
    indexUrl,
    now: () => nowMs,
    estimate: () => Promise.resolve({}),
    onKept: (url) => kept.push(url),
    ...overrides,
    ...more,
  });
  return {
    store: new TrackStore(options({})),
    caches,
    kept,
    tick: (ms = 1_000) => {
      nowMs += ms;
    },
    reopen: (more = {}) => new TrackStore(options(more)),
  };
}

export const trackCache = (caches: MemoryCacheStorage) => caches.cache(trackCacheName);
