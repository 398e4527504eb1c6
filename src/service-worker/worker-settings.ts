import { hostListEntries } from './archive-addresses';

declare const __VELMARAN_SETTINGS__: Readonly<Record<string, string>>;

/** The build settings the service worker acts on; the build checks their form. */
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
  readonly offlineByteLimit: number;
}

function setting(name: string): string {
  const value = __VELMARAN_SETTINGS__[name];
  if (value === undefined) throw new Error(`Build setting ${name} is missing`);
  return value;
}

export function readWorkerSettings(): WorkerSettings {
  return Object.freeze({
    archiveOrigin: setting('VELMARAN_ARCHIVE_ORIGIN'),
    storageHosts: Object.freeze(hostListEntries(setting('VELMARAN_ARCHIVE_STORAGE_HOSTS'))),
    networkOnlyOrigins: Object.freeze([
      setting('VELMARAN_AD_SERVICE_ENDPOINT'),
      new URL(setting('VELMARAN_CRASH_REPORT_DSN')).origin,
    ]),
    termsUrl: setting('VELMARAN_TERMS_URL'),
    offlineTrackLimit: Number(setting('VELMARAN_OFFLINE_TRACK_LIMIT')),
    offlineByteLimit: Number(setting('VELMARAN_OFFLINE_MEGABYTE_LIMIT')) * 1_000_000,
  });
}
