import { Subject } from 'rxjs';
import {
  isOfflineIndexNotice,
  isSaveProgressNotice,
  isTrackKeptNotice,
  isTrackSizesNotice,
  type SaveRequest,
  type TrackReport,
} from '../../service-worker/offline-track-messages';
import type { DeviceTrackIndex, OfflineTracks, SaveProgress } from './offline-tracks';

export interface ServiceWorkerOfflineTracksOptions {
  /** The page's service workers; null where the browser has none. */
  readonly container?: ServiceWorkerContainer | null;
  /** The origin's storage; null where the browser has no storage manager. */
  readonly storage?: Pick<StorageManager, 'persist' | 'persisted' | 'estimate'> | null;
}

/**
 * Reports to the service worker that controls the page. Once the worker says it kept a track,
 * or the page first asks it to save one, the page asks once for persistent storage, so that the
 * browser does not clear the tracks when space runs low; a refusal changes nothing and is not told.
 */
export function createServiceWorkerOfflineTracks({
  container = 'serviceWorker' in navigator ? navigator.serviceWorker : null,
  storage = 'storage' in navigator ? navigator.storage : null,
}: ServiceWorkerOfflineTracksOptions = {}): OfflineTracks {
  const listening = new AbortController();
  const index = new Subject<DeviceTrackIndex>();
  const progress = new Subject<SaveProgress>();
  let persistenceAsked = false;
  const measuring = new Map<number, (sizes: ReadonlyMap<string, number | null>) => void>();
  let lastMeasure = 0;

  const askForPersistence = async (): Promise<void> => {
    if (storage === null || persistenceAsked) return;
    persistenceAsked = true;
    try {
      if (!(await storage.persisted())) await storage.persist();
    } catch {
      // A browser that will not keep the origin's storage leaves the tracks kept as they are.
    }
  };

  const send = (message: TrackReport | SaveRequest): void => {
    if (listening.signal.aborted) return;
    try {
      container?.controller?.postMessage(message);
    } catch {
      // A worker that went away meanwhile: the track is simply not kept.
    }
  };

  container?.addEventListener(
    'message',
    (event) => {
      const data: unknown = event.data;
      if (isTrackKeptNotice(data)) void askForPersistence();
      else if (isOfflineIndexNotice(data)) {
        const { tracks, pending, failed } = data;
        index.next({ tracks, pending, failed });
      } else if (isTrackSizesNotice(data)) {
        measuring.get(data.id)?.(new Map(data.sizes));
        measuring.delete(data.id);
      } else if (isSaveProgressNotice(data)) {
        const { url, receivedBytes, totalBytes } = data;
        progress.next({ url, receivedBytes, totalBytes });
      }
    },
    { signal: listening.signal },
  );
  // The first worker takes the page over after it loaded: it is asked once it does.
  const askForIndex = (): void => send({ type: 'velmaran:offline-index-wanted' });
  container?.addEventListener('controllerchange', askForIndex, { signal: listening.signal });
  askForIndex();

  return {
    trackStarted: (url) => send({ type: 'velmaran:track-started', url }),
    trackEnded: (url) => send({ type: 'velmaran:track-ended', url }),
    trackUndecodable: (url) => send({ type: 'velmaran:track-undecodable', url }),
    saveTracks: (urls) => {
      void askForPersistence();
      send({ type: 'velmaran:save-tracks', urls });
    },
    removeTracks: (urls) => send({ type: 'velmaran:remove-tracks', urls }),
    measureTracks: (urls) => {
      const unknown = new Map(urls.map((url) => [url, null]));
      if (listening.signal.aborted || !(container?.controller ?? null)) {
        return Promise.resolve(unknown);
      }
      lastMeasure += 1;
      const id = lastMeasure;
      return new Promise((resolve) => {
        measuring.set(id, resolve);
        send({ type: 'velmaran:measure-tracks', id, urls });
      });
    },
    storageLeft: async () => {
      try {
        const estimate = await storage?.estimate();
        if (estimate?.quota === undefined || estimate.usage === undefined) return null;
        return Math.max(0, estimate.quota - estimate.usage);
      } catch {
        return null;
      }
    },
    index$: index.asObservable(),
    progress$: progress.asObservable(),
    dispose: () => {
      listening.abort();
      for (const [id, resolve] of measuring) {
        resolve(new Map());
        measuring.delete(id);
      }
      index.complete();
      progress.complete();
    },
  };
}
