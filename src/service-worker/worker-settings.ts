/** The build settings the service worker acts on; the build parses and checks them. */
export interface WorkerSettings {
  /** Origin of the media archive that serves the catalogue's MP3 files. */
  readonly archiveOrigin: string;
  /** The hosts the archive redirects its downloads to (`archive-addresses.ts` reads them). */
  readonly storageHosts: readonly string[];
  /** Origins the worker must leave to the network, whatever their paths look like. */
  readonly networkOnlyOrigins: readonly string[];
  /** The terms document, always read from the network. */
  readonly termsUrl: string;
  readonly offlineTrackLimit: number;
  /** Bytes, from the megabytes of the setting. */
  readonly offlineByteLimit: number;
}

/** The few build settings the worker reads, written in by the build (never the page's whole set). */
declare const __VELMARAN_WORKER_SETTINGS__: WorkerSettings;

export function readWorkerSettings(): WorkerSettings {
  return __VELMARAN_WORKER_SETTINGS__;
}
