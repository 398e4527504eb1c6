import type { BuildSettings as PageSettings } from '../src/app/config/build-settings.ts';
import { hostListEntries, parseHostPattern } from '../src/service-worker/archive-addresses.ts';
import type { WorkerSettings } from '../src/service-worker/worker-settings.ts';

/**
 * Build-time settings. Each one is read from an environment variable of the same name when the
 * app is built (or served by the dev server), checked against its form, and compiled into the
 * bundle. A value of the wrong form stops the build with a message that names the setting.
 */
export interface SettingDefinition {
  readonly name: string;
  readonly defaultValue: string;
  /** What a valid value looks like, in words, for the error message and the README. */
  readonly form: string;
  readonly isValid: (value: string) => boolean;
}

const isHttpUrl = (value: string): boolean => {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.host !== '';
  } catch {
    return false;
  }
};

// Plain http only reaches a service on this machine, as `npm start` and the browser tests use;
// anywhere else it would let the network read and rewrite what the app loads.
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

const isHttpsOrLoopback = (url: URL): boolean =>
  url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));

const isServiceOrigin = (value: string): boolean =>
  isHttpUrl(value) && new URL(value).origin === value && isHttpsOrLoopback(new URL(value));

// The dev server and the preview serve the app on these ports of a loopback host. A document
// framed from the app's own origin would share it, and with scripts it could lift its sandbox.
const appServerPorts = new Set(['5173', '4173']);

const isOffTheAppOrigin = (value: string): boolean => {
  // Relative and root-relative addresses resolve against the app's origin: no base, no URL.
  if (!isHttpUrl(value)) return false;
  const url = new URL(value);
  return !(loopbackHosts.has(url.hostname) && appServerPorts.has(url.port));
};

const originForm = 'an https origin without a path (http only on 127.0.0.1, localhost or [::1])';

const matches =
  (pattern: RegExp) =>
  (value: string): boolean =>
    pattern.test(value);

// A storage host takes plain http only where a service would: on loopback, named exactly.
const isStorageHost = (entry: string): boolean => {
  const pattern = parseHostPattern(entry);
  return (
    pattern !== null &&
    (pattern.protocol === 'https:' || (!pattern.wildcard && loopbackHosts.has(pattern.host)))
  );
};

const adUnitId = /^ca-app-pub-\d{16}\/\d{10}$/;
const analyticsKey = /^([A-Z0-9]{20})?$/;

export const settingDefinitions: readonly SettingDefinition[] = [
  {
    name: 'VELMARAN_ARCHIVE_ORIGIN',
    defaultValue: 'https://archive.org',
    form: `${originForm}, such as https://archive.org`,
    isValid: isServiceOrigin,
  },
  {
    // The archive redirects its downloads to these hosts: the page's policy and the worker accept
    // a track's bytes from them and from the archive's origin, and from nowhere else.
    name: 'VELMARAN_ARCHIVE_STORAGE_HOSTS',
    defaultValue: 'https://*.us.archive.org',
    form: `a comma-separated list of origins without a path, each https (http only on 127.0.0.1, localhost or [::1]) and its host name may start with a "*." label for any name below it, such as https://*.us.archive.org; or empty when the archive serves its files itself`,
    isValid: (value) => hostListEntries(value).every(isStorageHost),
  },
  {
    name: 'VELMARAN_BANNER_AD_UNIT_ID',
    defaultValue: 'ca-app-pub-3940256099942544/6300978111',
    form: 'an ad unit id "ca-app-pub-" + 16 digits + "/" + 10 digits',
    isValid: matches(adUnitId),
  },
  {
    name: 'VELMARAN_INTERSTITIAL_AD_UNIT_ID',
    defaultValue: 'ca-app-pub-3940256099942544/1033173712',
    form: 'an ad unit id "ca-app-pub-" + 16 digits + "/" + 10 digits',
    isValid: matches(adUnitId),
  },
  {
    name: 'VELMARAN_CRASH_REPORT_DSN',
    defaultValue:
      'https://5f2c1b8e9a7d4c3b8e1f0a2d3c4b5a69@o450000.ingest.crash-reports.invalid/5812345',
    form: 'an https URL (http only on 127.0.0.1, localhost or [::1]) whose user part is a 32-digit lower-case hex key and whose path is a 7-digit project number',
    isValid: (value) => {
      if (!isHttpUrl(value)) return false;
      const url = new URL(value);
      return (
        isHttpsOrLoopback(url) &&
        /^[0-9a-f]{32}$/.test(url.username) &&
        /^\/\d{7}$/.test(url.pathname)
      );
    },
  },
  {
    name: 'VELMARAN_AD_SERVICE_ENDPOINT',
    defaultValue: 'https://ads-config.velmaran.invalid',
    form: originForm,
    isValid: isServiceOrigin,
  },
  {
    name: 'VELMARAN_AD_SERVICE_UUID',
    defaultValue: '7d1f4c2a-93b8-4e65-a0f1-2c9d8e7b6a54',
    form: 'a 36-character UUID in lower case',
    isValid: matches(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/),
  },
  {
    name: 'VELMARAN_AD_SERVICE_KEY',
    defaultValue: '5e3a9c17',
    form: '8 lower-case hex digits',
    isValid: matches(/^[0-9a-f]{8}$/),
  },
  {
    name: 'VELMARAN_ANALYTICS_ANDROID_KEY',
    defaultValue: 'QW7RZ3KX9MHT2VPL5BNC',
    form: '20 upper-case letters and digits, or empty to switch analytics off',
    isValid: matches(analyticsKey),
  },
  {
    name: 'VELMARAN_ANALYTICS_IOS_KEY',
    defaultValue: 'J4FD8SGY6UEA1ORK3WXZ',
    form: '20 upper-case letters and digits, or empty to switch analytics off',
    isValid: matches(analyticsKey),
  },
  {
    // The phone shells' analytics SDK reads its keys from the platform configuration files
    // (google-services.json, GoogleService-Info.plist), which are not in the repository.
    name: 'VELMARAN_NATIVE_ANALYTICS',
    defaultValue: 'off',
    form: '"on" once the analytics configuration files are in the native projects, else "off"',
    isValid: (value) => value === 'on' || value === 'off',
  },
  {
    name: 'VELMARAN_DEVELOPER_PAGE_URL',
    defaultValue: 'https://play.google.com/store/apps/dev?id=7391845023618459271',
    form: 'an http(s) URL',
    isValid: isHttpUrl,
  },
  {
    // Test builds append asset tracks (such as ones with an embedded cover) to the catalogue.
    name: 'VELMARAN_EXTRA_ASSET_TRACKS',
    defaultValue: '',
    form: 'a comma-separated list of asset paths ending in .mp3, or empty',
    isValid: (value) =>
      value === '' ||
      value.split(',').every((path) => /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+)*\.mp3$/.test(path)),
  },
  {
    // Browser tests shorten it, so that giving up on a silent stream takes seconds, not ten.
    name: 'VELMARAN_STALL_TIMEOUT_MS',
    defaultValue: '10000',
    form: 'a positive whole number of milliseconds, at most 2147483647',
    // Timers fire at once past 2^31 - 1 ms, which would give up on every stream straight away.
    isValid: (value) => /^[1-9]\d*$/.test(value) && Number(value) <= 2_147_483_647,
  },
  {
    // Tracks kept for playing offline: the least recently played goes first past either bound.
    name: 'VELMARAN_OFFLINE_TRACK_LIMIT',
    defaultValue: '25',
    form: 'a positive whole number of tracks, at most 1000',
    isValid: (value) => /^[1-9]\d*$/.test(value) && Number(value) <= 1000,
  },
  {
    name: 'VELMARAN_OFFLINE_MEGABYTE_LIMIT',
    defaultValue: '200',
    form: 'a positive whole number of megabytes (1 MB = 1,000,000 bytes), at most 100000',
    isValid: (value) => /^[1-9]\d*$/.test(value) && Number(value) <= 100_000,
  },
  {
    name: 'VELMARAN_TERMS_URL',
    defaultValue: 'https://docs.google.com/document/d/e/2PACX-1vQvelmaranTermsAndConditions/pub',
    form: "an absolute http(s) URL off the app's origin (not the dev server's or preview's port 5173 or 4173 of a loopback host)",
    isValid: isOffTheAppOrigin,
  },
];

export type BuildSettings = Readonly<Record<string, string>>;

/**
 * Reads every setting from `env`, falling back to its default. Throws one error naming every
 * setting whose value has the wrong form.
 */
export function readBuildSettings(
  env: Readonly<Record<string, string | undefined>>,
): BuildSettings {
  const settings: Record<string, string> = {};
  const problems: string[] = [];
  for (const definition of settingDefinitions) {
    const value = env[definition.name] ?? definition.defaultValue;
    if (!definition.isValid(value)) {
      problems.push(`${definition.name}=${JSON.stringify(value)} is not ${definition.form}`);
    }
    settings[definition.name] = value;
  }
  if (problems.length > 0) {
    throw new Error(`Invalid build setting:\n  ${problems.join('\n  ')}`);
  }
  return settings;
}

/** The settings as the page and the service worker use them, compiled into each. */
export interface ParsedBuildSettings {
  readonly page: PageSettings;
  /** The few the worker acts on: keys it has no use for (the ad service's) never reach it. */
  readonly worker: WorkerSettings;
}

/**
 * Turns the checked settings (`readBuildSettings`) into the typed values the page and the worker
 * read; the one place where a setting's text becomes a number, a list or a switch.
 */
export function parseBuildSettings(settings: BuildSettings): ParsedBuildSettings {
  const text = (name: string): string => {
    const value = settings[name];
    if (value === undefined) throw new Error(`Build setting ${name} is missing`);
    return value;
  };
  const termsUrl = text('VELMARAN_TERMS_URL');
  const crashReportDsn = text('VELMARAN_CRASH_REPORT_DSN');
  const adServiceEndpoint = text('VELMARAN_AD_SERVICE_ENDPOINT');
  const archiveOrigin = text('VELMARAN_ARCHIVE_ORIGIN');
  const archiveStorageHosts = hostListEntries(text('VELMARAN_ARCHIVE_STORAGE_HOSTS'));
  return {
    page: {
      archiveOrigin,
      archiveStorageHosts,
      bannerAdUnitId: text('VELMARAN_BANNER_AD_UNIT_ID'),
      interstitialAdUnitId: text('VELMARAN_INTERSTITIAL_AD_UNIT_ID'),
      crashReportDsn,
      adServiceEndpoint,
      adServiceUuid: text('VELMARAN_AD_SERVICE_UUID'),
      adServiceKey: text('VELMARAN_AD_SERVICE_KEY'),
      analyticsAndroidKey: text('VELMARAN_ANALYTICS_ANDROID_KEY'),
      analyticsIosKey: text('VELMARAN_ANALYTICS_IOS_KEY'),
      nativeAnalyticsConfigured: text('VELMARAN_NATIVE_ANALYTICS') === 'on',
      developerPageUrl: text('VELMARAN_DEVELOPER_PAGE_URL'),
      termsUrl,
      stallTimeoutMs: Number(text('VELMARAN_STALL_TIMEOUT_MS')),
      extraAssetTracks: text('VELMARAN_EXTRA_ASSET_TRACKS')
        .split(',')
        .filter((path) => path !== ''),
    },
    worker: {
      archiveOrigin,
      storageHosts: archiveStorageHosts,
      networkOnlyOrigins: [adServiceEndpoint, new URL(crashReportDsn).origin],
      termsUrl,
      offlineTrackLimit: Number(text('VELMARAN_OFFLINE_TRACK_LIMIT')),
      offlineByteLimit: Number(text('VELMARAN_OFFLINE_MEGABYTE_LIMIT')) * 1_000_000,
    },
  };
}

/**
 * On/off switches that change how the app is built rather than what it is configured with; none
 * of them is compiled into the bundle as a setting. Each is `1` (on) or `0` (off); unset or empty
 * leaves it off, except where `onInDevServer` turns it on for the dev server.
 */
export const buildSwitchDefinitions = [
  { name: 'VELMARAN_RENDER_PROBE', key: 'renderProbe', onInDevServer: false },
  { name: 'VELMARAN_SOURCE_MAPS', key: 'sourceMaps', onInDevServer: false },
  // The dev server serves no service worker unless asked: its modules change on every edit.
  { name: 'VELMARAN_DEV_SERVICE_WORKER', key: 'devServiceWorker', onInDevServer: false },
  // Ads the app draws itself, for development and the browser tests; published builds have none.
  { name: 'VELMARAN_TEST_ADS', key: 'testAds', onInDevServer: true },
] as const;

export type BuildSwitches = Readonly<
  Record<(typeof buildSwitchDefinitions)[number]['key'], boolean>
>;

/**
 * Reads every switch from `env` for a build (`vite build`) or the dev server (`serve`): `1` is
 * on, `0` is off, unset or empty is the switch's default there. Throws one error naming every
 * switch set to anything else.
 */
export function readBuildSwitches(
  env: Readonly<Record<string, string | undefined>>,
  command: 'build' | 'serve',
): BuildSwitches {
  const switches = {
    renderProbe: false,
    sourceMaps: false,
    devServiceWorker: false,
    testAds: false,
  };
  const problems: string[] = [];
  for (const { name, key, onInDevServer } of buildSwitchDefinitions) {
    const value = env[name];
    if (value === '1') switches[key] = true;
    else if (value === undefined || value === '')
      switches[key] = onInDevServer && command === 'serve';
    else if (value !== '0') problems.push(`${name}=${JSON.stringify(value)} is not 0 or 1`);
  }
  if (problems.length > 0) {
    throw new Error(`Invalid build setting:\n  ${problems.join('\n  ')}`);
  }
  return switches;
}
