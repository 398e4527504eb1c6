import type { Page } from 'playwright-core';

/** An entry of the worker's index of kept tracks. */
export interface KeptTrack {
  readonly url: string;
  readonly bytes: number;
  readonly sha256: string;
  readonly lastPlayed: number;
}

/** What the worker keeps for offline use, read from its cache in the page. */
export interface StoredTracks {
  /** Addresses of the track bodies in the cache. */
  readonly bodies: readonly string[];
  /** The index as the worker wrote it, undefined before it wrote one. */
  readonly index: unknown;
}

/**
 * Reads the cache of kept tracks of the worker that controls `page`: the track bodies and the
 * index, parsed but not checked, so that a test can compare it whole.
 */
export const storedTracks = (page: Page): Promise<StoredTracks> =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const cache = await caches.open('velmaran-offline-tracks');
    const index = await cache.match(new URL('offline-tracks-index.json', registration.scope).href);
    return {
      bodies: (await cache.keys())
        .map((request) => request.url)
        .filter((url) => url.endsWith('.mp3')),
      index: (await index?.json()) as unknown,
    };
  });

/** The worker's index of kept tracks, least recently played first; empty before it has one. */
export async function keptTracks(page: Page): Promise<KeptTrack[]> {
  const { index } = await storedTracks(page);
  return index === undefined ? [] : (index as { tracks: KeptTrack[] }).tracks;
}
