import { isTrackKeptNotice, type TrackReport } from '../../service-worker/offline-track-messages';
import type { OfflineTracks } from './offline-tracks';

export interface ServiceWorkerOfflineTracksOptions {
  /** The page's service workers; null where the browser has none. */
  readonly container?: ServiceWorkerContainer | null;
  /** The origin's storage; null where the browser has no storage manager. */
  readonly storage?: Pick<StorageManager, 'persist' | 'persisted'> | null;
}

/**
 * Reports to the service worker that controls the page. Once the worker says it kept a track,
 * the page asks once for persistent storage, so that the browser does not clear kept tracks when
 * space runs low; a refusal changes nothing and is not told.
 */
export function createServiceWorkerOfflineTracks({
  container = 'serviceWorker' in navigator ? navigator.serviceWorker : null,
  storage = 'storage' in navigator ? navigator.storage : null,
}: ServiceWorkerOfflineTracksOptions = {}): OfflineTracks {
  const listening = new AbortController();
  let persistenceAsked = false;

  const askForPersistence = async (): Promise<void> => {
    if (storage === null || persistenceAsked) return;
    persistenceAsked = true;
    try {
      if (!(await storage.persisted())) await storage.persist();
    } catch {
      // A browser that will not keep the origin's storage leaves the tracks kept as they are.
    }
  };

  container?.addEventListener(
    'message',
    (event) => {
      if (isTrackKeptNotice(event.data)) void askForPersistence();
    },
    { signal: listening.signal },
  );

  const report = (message: TrackReport): void => {
    if (listening.signal.aborted) return;
    try {
      container?.controller?.postMessage(message);
    } catch {
      // A worker that went away meanwhile: the track is simply not kept.
    }
  };

  return {
    trackStarted: (url) => report({ type: 'velmaran:track-started', url }),
    trackEnded: (url) => report({ type: 'velmaran:track-ended', url }),
    trackUndecodable: (url) => report({ type: 'velmaran:track-undecodable', url }),
    dispose: () => listening.abort(),
  };
}
