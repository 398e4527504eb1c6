import { collectorDsn, startCrashCollector } from '../../dev/crash-collector/server.mjs';
import { startAdService } from '../../dev/ad-service/server.mjs';
import { mirrorBuildEnv, startMediaMirror } from '../../dev/media-mirror/server.mjs';
import { settingDefinitions } from '../../build/settings';
import { cataloguePaths } from '../../src/audio/catalogue';
import { startTermsDocumentServer } from './terms-document-server';

/**
 * Servers the browser tests need beside the app (the media mirror, the ad-configuration stand-in,
 * ...). The global setup starts each one before the app is built, so that its origin can be
 * compiled into the build through the VELMARAN_* settings, and stops them after the run.
 */
export interface LoopbackService {
  /** Key under which tests find the origin in `session.services`. */
  readonly name: string;
  /** Starts listening on 127.0.0.1, on a free port. */
  readonly start: () => Promise<RunningService>;
}

export interface RunningService {
  /** Such as http://127.0.0.1:43117 (no trailing slash). */
  readonly origin: string;
  /** Build settings that point the app at this service, e.g. { VELMARAN_ARCHIVE_ORIGIN: origin }. */
  readonly buildEnv: Readonly<Record<string, string>>;
  /** Resolves once the server has stopped listening and dropped its connections. */
  readonly close: () => Promise<void>;
}

/** Length of every generated track in the browser tests: long enough to seek in, short to finish. */
export const e2eTrackSeconds = 8;

/**
 * Catalogue rows (from 1) whose tracks are longer, so that a seek ahead on a slow link lands
 * past what the browser would wait for on the request it has open, as in a real song.
 */
export const e2eLongTrackRows: readonly number[] = [61, 62, 63, 64];
export const e2eLongTrackSeconds = 90;

/** Started in order, stopped in reverse order. Add a service here to make it part of every run. */
export const loopbackServices: readonly LoopbackService[] = [
  {
    name: 'mirror',
    start: async () => {
      // Its downloads redirect to its storage host, as the archive's do.
      const mirror = await startMediaMirror({
        paths: cataloguePaths(),
        seconds: e2eTrackSeconds,
        trackSeconds: Object.fromEntries(
          e2eLongTrackRows.map((row) => [row - 1, e2eLongTrackSeconds]),
        ),
      });
      return {
        origin: mirror.url,
        buildEnv: mirrorBuildEnv(mirror),
        close: () => mirror.close(),
      };
    },
  },
  {
    name: 'crashCollector',
    start: async () => {
      const collector = await startCrashCollector();
      return {
        origin: collector.url,
        // The SDK derives its envelope endpoint from the DSN, so reports stay on loopback.
        buildEnv: { VELMARAN_CRASH_REPORT_DSN: collectorDsn(collector.url) },
        close: () => collector.close(),
      };
    },
  },
  {
    name: 'adService',
    start: async () => {
      const defaultOf = (name: string): string =>
        settingDefinitions.find((definition) => definition.name === name)?.defaultValue ?? '';
      const service = await startAdService({
        appUuid: defaultOf('VELMARAN_AD_SERVICE_UUID'),
        appKey: defaultOf('VELMARAN_AD_SERVICE_KEY'),
        // Interstitials stay off unless a test switches them on, so that other tests' navigations
        // are never interrupted by one.
        answer: { isEnabled: false },
      });
      return {
        origin: service.url,
        buildEnv: { VELMARAN_AD_SERVICE_ENDPOINT: service.url },
        close: () => service.close(),
      };
    },
  },
  {
    name: 'termsHost',
    start: async () => {
      const host = await startTermsDocumentServer();
      return {
        origin: host.origin,
        buildEnv: { VELMARAN_TERMS_URL: `${host.origin}/terms` },
        close: () => host.close(),
      };
    },
  },
];

/**
 * Settings that every browser-test build gets, whatever services run. VELMARAN_* variables in the
 * caller's environment are not passed on, so a developer's shell cannot change what the tests see.
 */
export const e2eBuildEnv: Readonly<Record<string, string>> = {
  // Tests of silent streams wait this long for the engine to give up, not the app's 10 s.
  VELMARAN_STALL_TIMEOUT_MS: '2000',
  // Tests of the offline tracks fill the bound with three plays. Only the service worker reads
  // it, and every other test blocks the worker.
  VELMARAN_OFFLINE_TRACK_LIMIT: '2',
  // The ads the app draws itself, with their switches on window; builds as published have none.
  VELMARAN_TEST_ADS: '1',
};
